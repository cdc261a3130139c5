// The address plan of a network document ("IPAM"), as the network card and details page show it.
import type { EngineObject } from '#/globals';
import { valueText } from '#/main/utils/valueText';

import { jsonObjectOrUndefined } from './jsonFields';

/**
 * Every key and value of every map in the "IPAM" "Config" list, in list order and map order.
 * A network without an "IPAM" map or a "Config" list has none.
 */
export function ipamConfigEntries(network: EngineObject): [string, string][] {
  const config = jsonObjectOrUndefined(network.IPAM)?.Config;
  if (!Array.isArray(config)) return [];
  return config.flatMap((entry) => Object.entries(jsonObjectOrUndefined(entry) ?? {}).map(([k, v]): [string, string] => [k, valueText(v)]));
}
