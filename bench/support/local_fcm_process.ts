/**
 * The local FCM-shaped service in a process of its own, for the push bench: the service and the bare
 * client it is compared with then share the same server, on its own CPU. Argument: the key file. Prints
 * its address once it listens; `GET /stats` tells how many sends it has answered.
 */
import { readServiceAccount } from '../../server/src/push/fcm';
import { LocalFcm } from '../../server/src/push/local_fcm';

const fcm = new LocalFcm(readServiceAccount(process.argv[2]), false);
fcm.start().then((url) => console.log(url));
process.on('SIGTERM', () => void fcm.stop().then(() => process.exit(0)));
