/**
 * The adapter between the address form and the region picker: what the form gets on confirm, and
 * the picker's own region table, fetched only when a picker is first shown (it is large).
 */

/** What the picker hands back on confirm: the names as one text, and the province, city and district codes. */
export interface RegionResult {
  result: string;
  value: [string, string, string];
}

/** One chosen column entry, as the picker reports it. */
export interface RegionOption {
  text?: string;
  value?: string;
}

export interface RegionTable {
  province_list: Record<string, string>;
  city_list: Record<string, string>;
  county_list: Record<string, string>;
}

/** The picker's confirm answer in the form's terms; codes are the region table's own, so they stay stable. */
export function regionResult(options: ReadonlyArray<RegionOption | undefined>): RegionResult {
  const chosen = [0, 1, 2].map((i) => options[i]);
  return {
    result: chosen.map((option) => option?.text ?? '').join(''),
    value: chosen.map((option) => option?.value ?? '') as [string, string, string],
  };
}

/** The district code to preselect from a stored address, when it is one of the table's. */
export function preselectedDistrict(table: RegionTable | undefined, areas: unknown): string {
  const code = String(areas ?? '');
  return table && table.county_list[code] !== undefined ? code : '';
}

let loading: Promise<RegionTable> | undefined;

export function loadRegionTable(): Promise<RegionTable> {
  loading ??= import('@vant/area-data').then((module) => module.areaList as RegionTable);
  return loading;
}
