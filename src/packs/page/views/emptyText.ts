import type { ViewDef } from '../bundleAccess';
import { packText, pickText } from '../../texts';

/** The view's own empty text, else "还没有内容". */
export const emptyText = (view: ViewDef, locale: string) => pickText(view.empty, locale) || packText('pack.empty');

/** "+ 记一条" and the like: the plus mark before a table text. */
export const plusLabel = (text: string) => `+ ${text}`;
