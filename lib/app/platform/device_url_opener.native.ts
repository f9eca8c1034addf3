export { ExpoUrlOpener as DeviceUrlOpener } from './url_opener';
