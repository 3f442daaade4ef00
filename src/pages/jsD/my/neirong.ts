// A registered screen with nothing on it; no screen opens it.

import { reactive } from 'vue';
import { definePage } from '../../../app/page';

export const page = definePage(() => ({ state: reactive({}) }));
