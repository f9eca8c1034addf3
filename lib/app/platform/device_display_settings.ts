export { WebDisplaySettings as DeviceDisplaySettings } from './web_display_settings';
