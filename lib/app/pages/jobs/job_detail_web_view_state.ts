import { Settings } from '../../config/settings';
import { Texts } from '../../config/texts';
import { APIUtils } from '../../api/api_utils';
import type { JobDetail } from '../../api/records';
import { isNotFound } from '../../api/result';
import { platform } from '../../platform';
import { ShareAnswer } from '../../platform/share';
import { getJobTypeLabel } from '../../views/JobTypeChip';
import { StateObject } from '../../state_object/state_object';
import { debugLog, errorLog } from '../../utils/debug_log';
import type { FrameKey } from '../../utils/frame_key';
import { launchableUrl } from '../../utils/launchable_url';
import { Utils } from '../../utils/util';
import type { FilterResult } from './filter_result';

export interface JobDetailWebViewProps {
  jobId: string;
  /** The detail screen's frame: only used to show messages. */
  frameKey: FrameKey;
  /** Closes the detail screen with a filter of the jobs list. */
  onFilter: (result: FilterResult) => void;
  /** Told when the service has no job with this id. */
  onNoJob?: () => void;
}

export type FilterLine = 'organization' | 'type' | 'category';

/** The share of the screen height that the description box takes, so the details always start there. */
export const descriptionHeightShare = 0.55;

/** Ignores a share answer: no share failure is ever shown. */
const ignore = () => undefined;

/** The job detail view's logic: the one job request, the filter lines, sharing and opening addresses. */
export class _JobDetailWebViewState extends StateObject {
  isLoading = false;
  job: JobDetail | undefined;
  /** The last load ended without a job: the view offers to try again. */
  failed = false;
  /** The service has no job with this id: nothing to try again. */
  missing = false;

  constructor(readonly props: JobDetailWebViewProps) {
    super();
  }

  protected didMount(): void {
    void this.loadData();
  }

  loadData = async (): Promise<void> => {
    this.setState(() => {
      this.isLoading = true;
      this.failed = false;
    });
    const result = await APIUtils.getJob(this.props.jobId);
    if (!this.mounted) return;
    if (result.ok) {
      this.setState(() => {
        this.job = result.data;
        this.isLoading = false;
      });
      return;
    }
    // A job that is not there is no failure of the network: "No job found" says it all.
    const missing = isNotFound(result);
    if (missing) this.props.onNoJob?.();
    else Utils.showSnackBar(this.props.frameKey, Texts.networkError);
    this.setState(() => {
      this.isLoading = false;
      this.failed = this.job === undefined;
      this.missing = missing;
    });
  };

  static getDescriptionHeight(screenHeight: number): number {
    return descriptionHeightShare * screenHeight;
  }

  getTitle(): string {
    return (this.job?.title ?? '').toUpperCase();
  }

  getTypeCode(): string {
    return this.job?.type ?? '';
  }

  getJobType(): string {
    return getJobTypeLabel(this.getTypeCode()).toUpperCase();
  }

  getOrganizationName(): string {
    return (this.job?.organization?.name ?? '').toUpperCase();
  }

  getCategoryTitle(): string {
    return (this.job?.category?.title ?? '').toUpperCase();
  }

  getLocation(): string {
    return (this.job?.location ?? '').toUpperCase();
  }

  getDeadline(): string {
    return Utils.getFormattedDate(this.job?.deadline);
  }

  getScrapedAt(): string {
    return Utils.getFormattedDate(this.job?.scrapedAt);
  }

  getDescription(): string {
    return this.job?.description ?? '';
  }

  /** The public web page of this job (the id it was opened with, should the record lack its own). */
  getJobPageUrl(): string {
    const id = this.job?.id ?? this.props.jobId;
    return `${Settings.jobPageUrl.replace(/\/+$/, '')}/jobs/${encodeURIComponent(id)}`;
  }

  /** What a tap on a filter line closes the screen with; undefined when the job lacks that entry. */
  getFilterResult(line: FilterLine): FilterResult | undefined {
    switch (line) {
      case 'organization': {
        const organization = this.job?.organization;
        return organization?.id === undefined
          ? undefined
          : { organizationId: organization.id, title: organization.name };
      }
      case 'type': {
        const type = this.job?.type;
        return type === undefined || type === '' ? undefined : { type, title: type };
      }
      case 'category': {
        const category = this.job?.category;
        return category?.id === undefined ? undefined : { categoryId: category.id, title: category.title };
      }
    }
  }

  onFilterLine = (line: FilterLine): void => {
    const result = this.getFilterResult(line);
    if (result) this.props.onFilter(result);
  };

  onShareFacebook = (): void => {
    platform.share.shareToFacebook(this.getJobPageUrl(), Texts.shareMessage).catch(ignore);
  };

  onShareTwitter = async (): Promise<void> => {
    await platform.share.shareToTwitter(this.getJobPageUrl(), Texts.shareMessage).catch(ignore);
  };

  onShare = async (): Promise<void> => {
    const answer = await platform.share.share(this.linkMessage()).catch(ignore);
    if (answer === ShareAnswer.success) debugLog(Texts.navigateSuccessLog);
    // The web without a share sheet copies instead; say so, or the tap seems to do nothing.
    else if (answer === ShareAnswer.copied && this.mounted)
      Utils.showSnackBar(this.props.frameKey, Texts.copiedToClipboard);
  };

  onShareWhatsApp = (): void => {
    platform.share.shareToWhatsApp(this.linkMessage()).catch(ignore);
  };

  private linkMessage(): string {
    return `${Texts.shareMessage} ${this.getJobPageUrl()}`;
  }

  /** A link in the description: its own address, not the job's. Nobody waits; a refusal is logged. */
  onLinkPress = (url: string): void => {
    this._launchURL(url).catch(errorLog);
  };

  onViewOnSource = (): void => {
    this._launchURL(this.job?.url ?? '').catch(errorLog);
  };

  /**
   * Opens an address with the URL opener. Only absolute web, mail and phone addresses are handed over:
   * the addresses come from the service, and another scheme could run code or open another app.
   */
  async _launchURL(url: string): Promise<void> {
    const address = launchableUrl(url);
    if (address !== undefined && (await platform.urlOpener.canOpen(address))) {
      if (await platform.urlOpener.open(address)) return;
    }
    throw new Error(`${Texts.couldNotLaunch}${url}`);
  }
}
