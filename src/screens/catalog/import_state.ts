/** The import wizard's state and the actions its step views share. */
import type { JsonMap } from '../../utils/numbers';

import type { AppState } from '../../state/app_state';
import type { WriteRequest } from '../../state/use_write';

import type { ExistsMode, ImportColumn, ImportField, ImportRow, ImportType } from './import_model';

export interface ImportState {
  step: 0 | 1 | 2 | 3;
  busy: boolean;
  type: ImportType;
  token: string;
  fileName: string;
  total: number;
  headerRow: number;
  fields: ImportField[];
  columns: ImportColumn[];
  mapping: Record<string, number>;
  mode: ExistsMode;
  withQty: boolean;
  rows: ImportRow[];
  counts: Record<string, number>;
  filter: string;
  editedLines: ReadonlySet<number>;
  dirty: boolean;
  result: JsonMap | null;
  batches: JsonMap[];
  loadingBatches: boolean;
}

export const START: ImportState = {
  step: 0,
  busy: false,
  type: 'products',
  token: '',
  fileName: '',
  total: 0,
  headerRow: 1,
  fields: [],
  columns: [],
  mapping: {},
  mode: 'skip',
  withQty: true,
  rows: [],
  counts: {},
  filter: 'all',
  editedLines: new Set(),
  dirty: false,
  result: null,
  batches: [],
  loadingBatches: true,
};

/** Whether the user may import a type. */
export function canType(app: AppState, type: ImportType): boolean {
  return type === 'clients'
    ? app.canDo('clients', 'create')
    : app.can('catalog_manage') && app.canDo('catalog', 'create');
}

/** The wizard's shared actions, handed to the step views. */
export interface ImportActions {
  set: (change: Partial<ImportState> | ((s: ImportState) => Partial<ImportState>)) => void;
  current: () => ImportState;
  mounted: () => boolean;
  onError: (e: unknown, context: string) => void;
  /** Runs a call with the busy layer up; the layer goes whatever happens. */
  busy: <T>(fn: () => Promise<T>) => Promise<T | undefined>;
  /** One of the wizard's writes (never queued), through the write hook; undefined when it failed (already shown). */
  write: (req: WriteRequest, context: string) => Promise<unknown>;
  preview: (keepRows: boolean) => Promise<void>;
  undo: (batchId: number, type: ImportType) => Promise<void>;
  restart: () => void;
  loadBatches: () => Promise<void>;
}
