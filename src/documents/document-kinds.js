// The kinds of document the app knows, one row each: the name's extension, the media type, the
// card icon and the kind in words. File naming, the viewer's media type, the card's icon and
// accessible name, and the demo service all derive from these rows. Plain CommonJS with no
// imports, so the demo service (plain Node) loads it too; its types are in the .d.ts beside it.
// The lookups below are the only ways the app reads the table.

const documentKinds = Object.freeze(
  [
    {
      extension: '.pdf',
      mediaType: 'application/pdf',
      icon: 'file-pdf-box',
      label: 'PDF document',
    },
    {
      extension: '.doc',
      mediaType: 'application/msword',
      icon: 'text-box',
      label: 'Word document',
    },
    {
      extension: '.docx',
      mediaType: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
      icon: 'text-box',
      label: 'Word document',
    },
    {
      extension: '.xls',
      mediaType: 'application/vnd.ms-excel',
      icon: 'file-table-box',
      label: 'Excel spreadsheet',
    },
    {
      extension: '.xlsx',
      mediaType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
      icon: 'file-table-box',
      label: 'Excel spreadsheet',
    },
    {
      extension: '.ppt',
      mediaType: 'application/vnd.ms-powerpoint',
      icon: 'presentation-play',
      label: 'PowerPoint presentation',
    },
    {
      extension: '.pptx',
      mediaType: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
      icon: 'presentation-play',
      label: 'PowerPoint presentation',
    },
  ].map((kind) => Object.freeze(kind)),
);

/** The kind whose extension ends the name, whatever its case. */
function kindOfName(name) {
  const lowerCase = name.toLowerCase();
  return documentKinds.find(({ extension }) => lowerCase.endsWith(extension));
}

/** The kind of a media type (lower case, without parameters). */
function kindOfMediaType(mediaType) {
  return documentKinds.find((kind) => kind.mediaType === mediaType);
}

module.exports = { documentKinds, kindOfMediaType, kindOfName };
