/** What the me page reads of the device's store: the space used, and what a failed destroy left. */
export { describeStorageUsage } from '../../core/store/recordStore';
export { DESTROY_REFUSED, destroyFailureOf } from '../../core/store/vault';
