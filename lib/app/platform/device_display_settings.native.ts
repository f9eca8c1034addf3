export { PhoneDisplaySettings as DeviceDisplaySettings } from './display_settings';
