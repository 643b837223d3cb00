/** Whether the setup wizard has been gone through on this device. */
export { SETUP_DONE_KEY, isSetupDone } from './data';
