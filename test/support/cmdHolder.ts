// A Cmd tab holder on a container of a test's engine, every state it emits, and the output written for each run.
import type { DioInit } from '../../src/common/http/config/DioInit';
import { ContainerCmdCubit } from '../../src/main/screens/containerDetails/ContainerCmdCubit';
import type { ContainerCmdState } from '../../src/main/screens/containerDetails/ContainerCmdState';

export function cmdHolder(engineUrl: string, id: string, client?: DioInit) {
  const outputs = new Map<number, string>();
  let run = 0;
  const cubit = new ContainerCmdCubit(id, {
    address: () => engineUrl,
    client,
    output: {
      write: (text) => {
        outputs.set(run, (outputs.get(run) ?? '') + text);
        return Promise.resolve();
      },
    },
  });
  const states: ContainerCmdState[] = [];
  cubit.subscribe((s) => {
    states.push(s);
    if (s.kind === 'RunningState') run = s.run;
  });
  return { cubit, states, outputs };
}
