// The Finnish texts, whole: what comes with the app and what comes with the later screens.

import { fiScreens } from './fi-screens';
import { fiStart } from './fi-start';
import { joinTexts } from './table-join';

export const fi = joinTexts(fiStart, fiScreens);
