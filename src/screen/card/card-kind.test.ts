/*
 * Checks that a file URL's text alone decides a card's icon and label, with nothing rendered. The
 * ending of the path counts in either letter case, a query or fragment does not, and an ending
 * without a known kind gives the generic pair.
 */
import { getCardKind } from './card-kind';

describe('getCardKind: the icon', () => {
  it.each([
    ['https://h/a.pdf', 'file-pdf-box'],
    ['https://h/REPORT.PDF', 'file-pdf-box'],
    ['https://h/report.pdf?download=1', 'file-pdf-box'],
    ['https://h/report.pdf#page=2', 'file-pdf-box'],
    ['https://h/get?name=report.pdf', 'note'],
    ['https://h/a.pdf.zip', 'note'],
    ['https://h/a.doc', 'text-box'],
    ['https://h/a.DOCX', 'text-box'],
    ['https://h/a.xls', 'file-table-box'],
    ['https://h/a.xlsx', 'file-table-box'],
    ['https://h/a.ppt', 'presentation-play'],
    ['https://h/a.pptx', 'presentation-play'],
    ['https://h/files/', 'note'],
    ['pdf', 'note'],
    ['.pdf', 'file-pdf-box'],
    // Not a URI reference: the whole text decides.
    ['http://[bad/x.pdf?y', 'note'],
    ['http://[bad/x.PDF', 'file-pdf-box'],
  ])('%s → %s', (fileUrl, icon) => {
    expect(getCardKind(fileUrl).icon).toBe(icon);
  });
});

// Endings of one family share a label, and the last ending decides: `a.pdf.zip` is a plain
// "Document", not a PDF.
describe('getCardKind: the kind in words', () => {
  it.each([
    ['https://h/a.PDF?x=1', 'PDF document'],
    ['https://h/a.doc', 'Word document'],
    ['https://h/a.docx', 'Word document'],
    ['https://h/a.xlsx', 'Excel spreadsheet'],
    ['https://h/a.ppt', 'PowerPoint presentation'],
    ['https://h/a.pdf.zip', 'Document'],
  ])('%s → %s', (fileUrl, label) => {
    expect(getCardKind(fileUrl).label).toBe(label);
  });
});
