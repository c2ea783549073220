/*
 * Pins the choice of a card icon with a table of file URLs and expected icon names. The rows cover
 * upper and lower case, queries, fragments, double extensions and text that does not parse as a
 * URI. The dot belongs to the ending: '.pdf' expects the PDF icon and a bare 'pdf' does not.
 */
import { getDocumentIcon } from './document-icon';

describe('getDocumentIcon', () => {
  it.each([
    ['https://h/a.pdf', 'file-pdf-box'],
    ['https://h/REPORT.PDF', 'file-pdf-box'],
    ['https://h/report.pdf?download=1', 'file-pdf-box'],
    ['https://h/report.pdf#page=2', 'file-pdf-box'],
    ['https://h/get?name=report.pdf', 'file'],
    ['https://h/a.pdf.zip', 'file'],
    ['https://h/a.doc', 'file-document'],
    ['https://h/a.DOCX', 'file-document'],
    ['https://h/a.xls', 'file-table'],
    ['https://h/a.xlsx', 'file-table'],
    ['https://h/a.ppt', 'file-presentation-box'],
    ['https://h/a.pptx', 'file-presentation-box'],
    ['https://h/files/', 'file'],
    ['pdf', 'file'],
    ['.pdf', 'file-pdf-box'],
    // Not a URI reference: the whole text decides.
    ['http://[bad/x.pdf?y', 'file'],
    ['http://[bad/x.PDF', 'file-pdf-box'],
  ])('%s → %s', (fileUrl, icon) => {
    expect(getDocumentIcon(fileUrl)).toBe(icon);
  });
});
