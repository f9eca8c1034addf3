export { WebShareService as DeviceShareService } from './web_share';
