/** What the me page reads of the device's store: the space used, and the destroy refusal's words. */
export { describeStorageUsage } from '../../core/store/recordStore';
export { DESTROY_REFUSED } from '../../core/store/vault';
