import assert from 'node:assert/strict';
import { copyFileSync, readFileSync } from 'node:fs';
import { PRINT_PAPER } from '../host/chromiumPrinter';
import { waitFor } from '../appRun';
import type { JourneyStep } from './steps';
import { currentRun, screenshot, visit } from './world';

/** The width and height a PNG's header gives. */
function pngSize(png: Buffer): { width: number; height: number } {
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20) };
}

export const PRINT_STEP: JourneyStep = {
  name: 'print',
  title: "the invoice's print button opens the print dialog once, and the page is saved as a PDF",
  run: async (world) => {
    const { host, state } = currentRun(world);
    await visit(world, '/invoice');
    const printer = host.printer;
    const before = printer.printed.length;
    // The user takes a moment in the dialog; a second tap meanwhile opens nothing.
    printer.holdDialogs = true;
    await host.page.click('#print-invoice');
    await waitFor('the print dialog', () => printer.openDialogs === 1);
    await host.page.click('#print-invoice');
    await waitFor('the second tap to be heard', () =>
      host.events
        .of('message')
        .some((e, i, all) => i === all.length - 1 && e.channel === 'TavelmorePrint'),
    );
    assert.equal(printer.printed.length, before + 1, 'one dialog for two taps');
    assert.equal(state.print._isPrinting, true);
    printer.holdDialogs = false;
    printer.closeDialog();
    await waitFor('the dialog to go', () => !state.print._isPrinting);

    const printed = printer.printed.at(-1);
    assert.ok(printed !== undefined);
    assert.equal(printed.jobName, 'Tagihan INV-0042');
    assert.equal(printed.pdf.subarray(0, 5).toString('latin1'), '%PDF-');
    const pages = printed.pdf.toString('latin1').match(/\/Type\s*\/Page[^s]/g) ?? [];
    assert.equal(pages.length, 1, 'the invoice prints on one page');
    const picture = readFileSync(printed.picturePath);
    assert.deepEqual(pngSize(picture), PRINT_PAPER);
    world.say(`  printed "${printed.jobName}" to ${printed.pdfPath} (${printed.pdf.length} bytes)`);
    if (world.pictures !== undefined) {
      // The PDF's first page, as the print dialog's preview shows it: no phone screen around it.
      const file = world.pictures.fileFor('first-page');
      copyFileSync(printed.picturePath, file);
      world.say(`  picture ${file}`);
    }
    await screenshot(world, 'printed');
  },
};
