// Entry of a PDF worker thread: TypeScript through tsx, then the worker itself.
require('tsx/cjs/api').register();
require('./pdfWorker.ts');
