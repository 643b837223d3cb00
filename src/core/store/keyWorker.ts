/**
 * For the password fields in front of a derivation (an unlock, a new vault, a backup's migration
 * password): the worker that will derive the key starts, warmed, while the user types.
 */
export { holdKeyWorker, prepareKeyWorker } from '../crypto/passwordKdf';
