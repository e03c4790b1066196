// Classic-script build of the sample book, for simulated hosts in the
// development page, the page tests and the bench: publishes `SampleBook`.
import { sampleBook } from './index';

(window as unknown as { SampleBook: typeof sampleBook }).SampleBook = sampleBook;
