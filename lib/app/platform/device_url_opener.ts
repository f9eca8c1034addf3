export { WebUrlOpener as DeviceUrlOpener } from './web_url_opener';
