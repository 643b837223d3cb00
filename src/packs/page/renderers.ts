/*
 * Ties each view kind to the React component that draws it, so the page picks a renderer by lookup
 * and hands it a ViewContext.
 */
import type { ComponentType } from 'react';
import type { ViewContext } from './viewContext';
import { CalendarView } from './views/CalendarView';
import { ChecklistView } from './views/ChecklistView';
import { DashboardView } from './views/DashboardView';
import { DetailView } from './views/DetailView';
import { FormView } from './views/FormView';
import { ListView } from './views/ListView';
import { StatusFlowView } from './views/StatusFlowView';

/**
 * Kinds match exactly, case included; for an unlisted kind the page shows its heading and tabs
 * without a body.
 */
export const PACK_RENDERERS: ReadonlyMap<string, ComponentType<ViewContext>> = new Map<
  string,
  ComponentType<ViewContext>
>([
  ['list', ListView],
  ['form', FormView],
  ['detail', DetailView],
  ['dashboard', DashboardView],
  ['checklist', ChecklistView],
  ['calendar', CalendarView],
  ['statusFlow', StatusFlowView],
]);
