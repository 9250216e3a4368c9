import { resetModalLayer } from './modalLayer';

// a test that ends with a dialog up or a dismissal held leaves the next one a free screen
afterEach(resetModalLayer);
