// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as androidSim from '../../../../sim/android';
import * as desktopSim from '../../../../sim/host/desktop';
import { canPickFiles, PACKAGE_FILE_ACCEPT, pickPackageFiles, pickPackageTexts } from './filePickers';

/** Plays the user at the file chooser: `act` gets the input the app opened. */
function onChooser(act: (input: HTMLInputElement) => void): void {
  // The spy sits on the prototype because pickPackageFiles creates its input itself and a test
  // never holds it. restoreAllMocks in afterEach takes it off again.
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    // The microtask lets click() return first, so the user's answer arrives after the opening
    // call, as with a real chooser.
    queueMicrotask(() => act(this));
  });
}

function choose(input: HTMLInputElement, files: File[]): void {
  // Script cannot fill a real `files` list with a plain array, so an own property hides the
  // prototype's getter. A plain array is enough, since the picker reads it through Array.from.
  Object.defineProperty(input, 'files', { value: files, configurable: true });
  input.dispatchEvent(new Event('change'));
}

beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
});

afterEach(() => {
  vi.restoreAllMocks();
  desktopSim.uninstall();
  androidSim.uninstall();
});

describe('pickPackageFiles', () => {
  it('offers package and key files, several at once, and reads them as UTF-8', async () => {
    let opened: HTMLInputElement | undefined;
    onChooser((input) => {
      opened = input;
      // In the second file 0x6b is "k" and 0xff can never occur in UTF-8, so the text becomes "k"
      // plus the replacement character instead of the file being dropped.
      choose(input, [
        new File([new TextEncoder().encode('{"包裹":1}')], '家底.vesk'),
        new File([new Uint8Array([0x6b, 0xff])], '钥匙.veskkey'),
      ]);
    });
    expect(await pickPackageFiles()).toEqual([
      { name: '家底.vesk', text: '{"包裹":1}' },
      { name: '钥匙.veskkey', text: 'k\ufffd' },
    ]);
    expect(opened?.accept).toBe(PACKAGE_FILE_ACCEPT);
    expect(opened?.multiple).toBe(true);
    expect(document.querySelectorAll('input')).toHaveLength(0);
  });

  it('answers [] when the chooser is cancelled, and only once', async () => {
    onChooser((input) => {
      // The cancel settles the answer with []. The change right after it still reads late.vesk,
      // but its answer finds `answered` set and is ignored.
      input.dispatchEvent(new Event('cancel'));
      choose(input, [new File(['late'], 'late.vesk')]);
    });
    expect(await pickPackageFiles()).toEqual([]);
  });

  it('answers [] for a choice of no files', async () => {
    onChooser((input) => choose(input, []));
    expect(await pickPackageFiles()).toEqual([]);
  });

  it('leaves out a file that cannot be read', async () => {
    const broken = new File(['x'], 'broken.vesk');
    // The real method is kept before the spy replaces it, so that ok.vesk is still read.
    const read = FileReader.prototype.readAsArrayBuffer;
    vi.spyOn(FileReader.prototype, 'readAsArrayBuffer').mockImplementation(function (this: FileReader, blob: Blob) {
      if (blob === broken) {
        // No read was started, so `reader.error` is null and readAsText rejects with its own
        // "unreadable" error. The picker turns that into null and filters it out.
        queueMicrotask(() => this.onerror?.(new ProgressEvent('error') as ProgressEvent<FileReader>));
        return;
      }
      read.call(this, blob);
    });
    onChooser((input) => choose(input, [broken, new File(['ok'], 'ok.vesk')]));
    expect(await pickPackageFiles()).toEqual([{ name: 'ok.vesk', text: 'ok' }]);
  });
});

describe('pickPackageTexts', () => {
  it('uses the host dialog in the desktop edition', async () => {
    const sim = desktopSim.install();
    sim.putFile('C:\\a.vesk', '电脑上的包裹');
    sim.answerDialog('pickFiles', ['C:\\a.vesk']);
    const click = vi.spyOn(HTMLInputElement.prototype, 'click');
    expect(await pickPackageTexts()).toEqual([{ name: 'a.vesk', text: '电脑上的包裹' }]);
    // The result alone would not show a page chooser opened besides the host dialog, so the click
    // is checked too.
    expect(click).not.toHaveBeenCalled();
  });

  it('uses the file chooser elsewhere', async () => {
    onChooser((input) => choose(input, [new File(['p'], 'p.vesk')]));
    expect(await pickPackageTexts()).toEqual([{ name: 'p.vesk', text: 'p' }]);
  });
});

describe('canPickFiles', () => {
  it('is true on a page that can offer a chooser, on the desktop and in the apps', () => {
    expect(canPickFiles()).toBe(true);
    desktopSim.install();
    expect(canPickFiles()).toBe(true);
    // Each simulator is removed before the next is installed, so every check takes one route: the
    // probe input, then isDesktop, then isNativeApp.
    desktopSim.uninstall();
    androidSim.install();
    expect(canPickFiles()).toBe(true);
  });
});
