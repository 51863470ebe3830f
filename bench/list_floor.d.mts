/** The floor page of `bench:list` (list_floor.mjs): `rows` invoices, shaped with the given font files. */
export function floorPage(rows: number, fonts: { url: string; weight: string; range?: string }[]): string;
