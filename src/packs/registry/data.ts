/** The device's database of installed packs, `tarnwex.packs` with its one table `packs`. */
import { packTable, type PackTable } from '../../core/store/packDatabase';

export const PACK_DATABASE = 'tarnwex.packs';
export const PACK_TABLE = 'packs';

export const registryTable = (): PackTable => packTable(PACK_DATABASE, PACK_TABLE);
