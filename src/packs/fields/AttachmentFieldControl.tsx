/**
 * The control of an attachment field: the files the field names, a picker, the pack's bin and its
 * usage. Binning, restoring and purging change the pack's index at once; the field's list of ids
 * reaches storage only when the record is saved.
 */
import { useCallback, useEffect, useRef, useState, type ChangeEvent } from 'react';
import {
  addPackAttachment,
  emptyPackAttachmentTrash,
  listPackAttachments,
  packAttachmentUsage,
  purgePackAttachment,
  readPackAttachment,
  restorePackAttachment,
  trashPackAttachment,
  type AttachmentMeta,
  type AttachmentUsage,
} from '../../core/attachment/packAttachments';
import { readFileBytes } from '../../core/attachment/fileBytes';
import { fieldTypeOf } from '../bundleModel';
import { packText } from '../texts';
import { formatMegabytes } from './fieldDisplay';
import { fieldLabel, type FieldContext } from './fieldContext';
import { downloadAttachment } from './openAttachment';
import { BIN_KEEP_DAYS } from '../../core/days';

/**
 * Anything can be thrown, so a value that is not an Error is turned into text and not lost.
 */
const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));
/**
 * Stands in for the name when the index has no entry for an id, as after a purge.
 */
const shortId = (id: string) => `${id.slice(0, 8)}…`;

/**
 * Joins two sources by id: the field's value says which files this record names and in what order,
 * and the pack's index says what the device holds. An id without an index entry is drawn as
 * missing and cannot be opened, but it can still be removed.
 */
export function AttachmentFieldControl({ field, value, locale, packId, change }: FieldContext) {
  const ids = fieldTypeOf('attachment').toInput(value) as string[];
  // The ids as one string, so the effect below compares them by content. An array built anew on
  // each render would count as changed every time and reload without end.
  const idsKey = ids.join('\n');
  // Empty until the first read finishes, so every file is drawn as missing, with its open button
  // disabled, for that short time.
  const [index, setIndex] = useState<AttachmentMeta[]>([]);
  const [usage, setUsage] = useState<AttachmentUsage | null>(null);
  const [error, setError] = useState('');
  const [adding, setAdding] = useState(false);
  // Raising this key makes React build a new file input with nothing chosen, so picking the same
  // file twice in a row still fires a change.
  const [pickerKey, setPickerKey] = useState(0);
  const alive = useRef(true);
  useEffect(() => () => void (alive.current = false), []);

  const refresh = useCallback(async () => {
    try {
      // Both are read together and set together, so the list and the usage line belong to the same
      // refresh. If either read fails, the earlier values stay and the message is shown.
      const [list, use] = await Promise.all([listPackAttachments(packId), packAttachmentUsage(packId)]);
      // The reads may finish after the control has been unmounted; their result is then dropped.
      if (!alive.current) return;
      setIndex(list);
      setUsage(use);
    } catch (e) {
      if (alive.current) setError(messageOf(e));
    }
  }, [packId]);

  // Runs on mount, when the pack changes and when the list of ids changes, whoever changed it.
  useEffect(() => {
    void refresh();
  }, [refresh, idsKey]);

  /** Each action clears the line first and shows its own failure there. */
  const act = async (run: () => Promise<void>) => {
    setError('');
    try {
      await run();
    } catch (e) {
      setError(messageOf(e));
    }
    // Runs after a failure too, since the store may have changed before the error. A refresh that
    // succeeds does not clear the message.
    await refresh();
  };

  const onPick = async (event: ChangeEvent<HTMLInputElement>) => {
    // Copied into an array before the input is replaced on the next line; a closed dialog may
    // leave it empty.
    const files = Array.from(event.target.files ?? []);
    setPickerKey((k) => k + 1);
    if (files.length === 0) return;
    setAdding(true);
    setError('');
    // A copy, so the form's own value is not changed in place. New ids follow the ones already
    // held.
    const next = ids.slice();
    try {
      // One at a time, so ids keep the order of the pick and the first failure stops the rest: of
      // a small, a too large and a small file, only the first is kept.
      for (const file of files) {
        const meta = await addPackAttachment(packId, {
          bytes: await readFileBytes(file),
          name: file.name,
          mime: file.type,
        });
        next.push(meta.id);
      }
    } catch (e) {
      setError(messageOf(e));
    } finally {
      // In `finally`, so files stored before a failure still get their ids into the field.
      // Otherwise they would take up space with no record naming them.
      change(next);
      setAdding(false);
      await refresh();
    }
  };

  const byId = new Map(index.map((e) => [e.id, e]));
  const held = new Set(ids);
  // Entries the field still names stay in the list above, even when trashed. With ids [a], and a
  // and b trashed, the bin shows only b. Purging from here therefore never has to change the
  // field's value.
  const binned = index.filter((e) => e.trashedAt !== null && !held.has(e.id));

  return (
    <div className="field pack-attachments">
      <span className="pack-field-label">{fieldLabel(field, locale)}</span>
      {ids.map((id) => {
        const meta = byId.get(id);
        return (
          <div className="row pack-attachment" key={id}>
            <span className="pack-attachment-name">{meta ? meta.name || id : shortId(id)}</span>
            <span className="hint">{meta ? formatMegabytes(meta.bytes) : packText('pack.attachmentMissing')}</span>
            <button
              type="button"
              className="btn btn-plain"
              disabled={!meta}
              onClick={() =>
                act(async () => {
                  // The index on screen may be older than the store, so a file that was listed can
                  // still turn out to be gone; that is reported like any other failure.
                  const found = await readPackAttachment(packId, id);
                  if (!found) throw new Error(packText('pack.attachmentMissing'));
                  downloadAttachment(found.bytes, found.meta.name || id, found.meta.mime || 'application/octet-stream');
                })
              }
            >
              {packText('pack.attachmentOpen')}
            </button>
            <button
              type="button"
              className="btn btn-plain"
              onClick={() =>
                act(async () => {
                  // The store goes first: if it refuses, the error skips the change below and the
                  // field keeps its id.
                  await trashPackAttachment(packId, id);
                  change(ids.filter((x) => x !== id));
                })
              }
            >
              {packText('pack.attachmentRemove')}
            </button>
          </div>
        );
      })}
      <label className={`btn btn-plain pack-picker${adding ? ' pack-picker-busy' : ''}`}>
        {adding ? packText('pack.attachmentBusy') : packText('pack.attachmentPick')}
        <input
          key={pickerKey}
          type="file"
          multiple
          disabled={adding}
          className="pack-file-input"
          onChange={(e) => void onPick(e)}
        />
      </label>
      {binned.length > 0 && (
        <div className="pack-bin">
          <p className="hint">{packText('pack.attachmentTrash', { n: binned.length, days: BIN_KEEP_DAYS })}</p>
          {binned.map((e) => (
            <div className="row" key={e.id}>
              <button
                type="button"
                className="btn btn-plain"
                onClick={() =>
                  act(async () => {
                    // Restored before the id is added, so a failed restore leaves the field as it
                    // was. The id goes to the end of the list, not back to its old place.
                    await restorePackAttachment(packId, e.id);
                    change([...ids, e.id]);
                  })
                }
              >
                {`${packText('pack.attachmentRestore')} ${e.name || e.id.slice(0, 8)}`}
              </button>
              <button
                type="button"
                className="btn btn-plain"
                onClick={() => act(async () => void (await purgePackAttachment(packId, e.id)))}
              >
                {packText('pack.attachmentPurge')}
              </button>
            </div>
          ))}
          <button
            type="button"
            className="btn btn-plain"
            onClick={() => act(async () => void (await emptyPackAttachmentTrash(packId)))}
          >
            {packText('pack.attachmentEmptyTrash')}
          </button>
        </div>
      )}
      {usage && usage.used + usage.trash > 0 && (
        <p className="hint">
          {packText('pack.attachmentQuota', {
            used: formatMegabytes(usage.used),
            trash: formatMegabytes(usage.trash),
            limit: formatMegabytes(usage.limit),
          })}
        </p>
      )}
      {error && (
        <p className="error-text" role="alert">
          {error}
        </p>
      )}
    </div>
  );
}
