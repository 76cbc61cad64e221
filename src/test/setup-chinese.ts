// The app loads the Chinese converters after its first screen; tests start with them loaded.
import { prepareChineseText } from '../core/search/chinese';

await prepareChineseText();
