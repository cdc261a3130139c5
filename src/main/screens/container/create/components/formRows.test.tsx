import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { AppForm } from '#/main/component/AppForm';

import { BIND_PATH_COLON, ENV_NAME_EQUALS, getVolumeMounts, READ_ONLY_NEEDS_VOLUME } from '../containerCreateBody';
import { CreateContainerState } from '../CreateContainerState';
import { EnvTextFields } from './NameValueTextFields';
import { PortTextFields } from './PortTextFields';
import { VolumeTextFields } from './VolumeTextFields';

function started(volumeNames: string[]) {
  const state = new CreateContainerState();
  state.volumeNames = volumeNames;
  return state;
}

const choose = (dropdown: string, item: string) => {
  fireEvent.press(screen.getByTestId(dropdown));
  fireEvent.press(screen.getByTestId(`${dropdown}-${item}`));
};

describe('volume rows', () => {
  test('a switch to bind empties the host path, a switch back brings the chosen volume back', () => {
    const state = started(['cache', 'data']);
    const row = state.onAddVolume();
    render(
      <VolumeTextFields model={row} volumeNames={state.volumeNames} onRemove={() => undefined} onEdit={(p) => state.editRow(row, p)} />,
    );
    expect(row).toMatchObject({ volumeType: 'volume', source: 'cache' });

    choose(`volume-name-${row.id}`, 'data');
    choose(`volume-type-${row.id}`, 'bind');
    expect(row).toMatchObject({ volumeType: 'bind', source: '' });
    fireEvent.changeText(screen.getByTestId(`volume-host-${row.id}`), '/srv/www');
    expect(row.source).toBe('/srv/www');

    choose(`volume-type-${row.id}`, 'volume');
    expect(row).toMatchObject({ volumeType: 'volume', source: 'data', selectedVolume: 'data' });
    choose(`volume-permission-${row.id}`, 'read-only');
    expect(row.readOnly).toBe(true);
  });

  test('without volumes on the engine the choice is empty, and a bind path makes the row usable', () => {
    const state = started([]);
    const row = state.onAddVolume();
    render(
      <VolumeTextFields model={row} volumeNames={state.volumeNames} onRemove={() => undefined} onEdit={(p) => state.editRow(row, p)} />,
    );
    expect(screen.getByText('Select Path on host ')).toBeTruthy();
    choose(`volume-type-${row.id}`, 'bind');
    fireEvent.changeText(screen.getByTestId(`volume-host-${row.id}`), '/data');
    expect(row).toMatchObject({ volumeType: 'bind', source: '/data' });
  });
});

test('a read-only volume row without a volume is refused on the row, and passes once it has one or is writable', () => {
  const state = started([]);
  const row = state.onAddVolume();
  render(
    <AppForm form={state.formKey}>
      <VolumeTextFields model={row} volumeNames={['data']} onRemove={() => undefined} onEdit={(p) => state.editRow(row, p)} />
    </AppForm>,
  );
  fireEvent.changeText(screen.getByTestId(`volume-path-${row.id}`), '/in');
  const validate = () => {
    let isValid = false;
    act(() => {
      isValid = state.formKey.validate();
    });
    return isValid;
  };
  // Writable without a volume: the engine makes an anonymous one, as asked.
  expect(validate()).toBe(true);
  choose(`volume-permission-${row.id}`, 'read-only');
  expect(validate()).toBe(false);
  expect(screen.getByTestId(`volume-error-${row.id}`)).toHaveTextContent(READ_ONLY_NEEDS_VOLUME);
  // The form can bring the refused row into sight.
  expect(state.formKey.failedViews()).toHaveLength(1);
  choose(`volume-name-${row.id}`, 'data');
  expect(screen.queryByTestId(`volume-error-${row.id}`)).toBeNull();
  expect(validate()).toBe(true);
  expect(getVolumeMounts([row])).toEqual([{ Type: 'volume', Source: 'data', Target: '/in', ReadOnly: true }]);
});

test('port rows check each side and both together when the form is submitted', () => {
  const state = started([]);
  const row = state.onAddPort();
  render(
    <AppForm form={state.formKey}>
      <PortTextFields model={row} onRemove={() => undefined} onEdit={(p) => state.editRow(row, p)} />
      <Pressable onPress={() => state.formKey.validate()}>
        <Text>Check</Text>
      </Pressable>
    </AppForm>,
  );
  const submit = () => fireEvent.press(screen.getByText('Check'));
  submit();
  expect(screen.getAllByText('required field')).toHaveLength(2);

  fireEvent.changeText(screen.getByTestId(`port-host-${row.id}`), 'localhost:80');
  fireEvent.changeText(screen.getByTestId(`port-container-${row.id}`), '80-81');
  submit();
  expect(screen.getByText('"localhost" is not an IP address')).toBeTruthy();

  fireEvent.changeText(screen.getByTestId(`port-host-${row.id}`), '127.0.0.1:8080-8082');
  submit();
  expect(screen.getByText(/ranges of different sizes/)).toBeTruthy();

  fireEvent.changeText(screen.getByTestId(`port-host-${row.id}`), '127.0.0.1:8080-8081');
  choose(`port-protocol-${row.id}`, 'udp');
  let isValid = false;
  act(() => {
    isValid = state.formKey.validate();
  });
  expect(isValid).toBe(true);
  expect(row).toMatchObject({ hostPort: '127.0.0.1:8080-8081', containerPort: '80-81', protocol: 'udp' });
});

test('values the engine would read otherwise are refused on their row when the form is submitted', () => {
  const state = started([]);
  const env = state.onAddEnv();
  const port = state.onAddPort();
  const bind = state.onAddVolume();
  render(
    <AppForm form={state.formKey}>
      <EnvTextFields model={env} onRemove={() => undefined} onEdit={(p) => state.editRow(env, p)} />
      <PortTextFields model={port} onRemove={() => undefined} onEdit={(p) => state.editRow(port, p)} />
      <VolumeTextFields model={bind} volumeNames={[]} onRemove={() => undefined} onEdit={(p) => state.editRow(bind, p)} />
    </AppForm>,
  );
  fireEvent.changeText(screen.getByTestId(`env-name-${env.id}`), 'A=B');
  fireEvent.changeText(screen.getByTestId(`port-host-${port.id}`), '8080');
  fireEvent.changeText(screen.getByTestId(`port-container-${port.id}`), '0');
  choose(`volume-type-${bind.id}`, 'bind');
  fireEvent.changeText(screen.getByTestId(`volume-path-${bind.id}`), '/my path:ro');
  fireEvent.changeText(screen.getByTestId(`volume-host-${bind.id}`), '/srv');
  let isValid = true;
  act(() => {
    isValid = state.formKey.validate();
  });
  expect(isValid).toBe(false);
  expect(screen.getByText(ENV_NAME_EQUALS)).toBeTruthy();
  expect(screen.getByText('Container ports run from 1 to 65535')).toBeTruthy();
  expect(screen.getByTestId(`volume-error-${bind.id}`)).toHaveTextContent(BIND_PATH_COLON);
});
