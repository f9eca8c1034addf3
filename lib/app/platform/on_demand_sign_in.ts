import {
  errorMessage,
  type GoogleSignInOptions,
  type GoogleSignInOutcome,
  type GoogleSignInService,
} from './google_sign_in';

/** Makes a sign-in service, once the code that holds it has been loaded. */
export type SignInServiceMaker = (options: GoogleSignInOptions) => GoogleSignInService;

/**
 * Sign-in services whose code is loaded on first use (in a browser, a script of its own that a visit which
 * never signs in does without). The load starts when the first service is made, with its dialog, so that it
 * is there when the dialog's button is tapped; a tap before then waits for it. A failed load ends that
 * sign-in as an error and is tried again by the next.
 */
export class OnDemandSignIn {
  private loading: Promise<SignInServiceMaker> | undefined;

  constructor(private readonly load: () => Promise<SignInServiceMaker>) {}

  private maker(): Promise<SignInServiceMaker> {
    this.loading ??= this.load().catch((error: unknown) => {
      this.loading = undefined;
      throw error;
    });
    return this.loading;
  }

  create(options: GoogleSignInOptions): GoogleSignInService {
    this.maker().catch(() => undefined);
    return {
      signIn: async (): Promise<GoogleSignInOutcome> => {
        let make: SignInServiceMaker;
        try {
          make = await this.maker();
        } catch (error) {
          return { type: 'error', message: errorMessage(error) };
        }
        return make(options).signIn();
      },
    };
  }
}
