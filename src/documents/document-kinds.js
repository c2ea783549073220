// The kinds of document the app knows, one row each: the name's extension, the media type and
// the card icon. File naming, the viewer's media type, the icon and the demo service all derive
// from these rows. Plain CommonJS with no imports, so the demo service (plain Node) loads it
// too; its types are in the .d.ts beside it.

const documentKinds = Object.freeze(
  [
    { extension: '.pdf', mediaType: 'application/pdf', icon: 'file-pdf-box' },
    { extension: '.doc', mediaType: 'application/msword', icon: 'text-box' },
    {
      extension: '.docx',
      mediaType: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
      icon: 'text-box',
    },
    { extension: '.xls', mediaType: 'application/vnd.ms-excel', icon: 'file-table-box' },
    {
      extension: '.xlsx',
      mediaType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
      icon: 'file-table-box',
    },
    {
      extension: '.ppt',
      mediaType: 'application/vnd.ms-powerpoint',
      icon: 'file-presentation-box',
    },
    {
      extension: '.pptx',
      mediaType: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
      icon: 'file-presentation-box',
    },
  ].map((kind) => Object.freeze(kind)),
);

module.exports = { documentKinds };
