// The tab a page stands for, for views that show the tab's own label.
import { createContext } from 'react';
import type { SubHeaderItem } from './tabs';

export const TabItemContext = createContext<SubHeaderItem | null>(null);
