import { fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { AppForm } from './AppForm';
import { AppFormField, digitsOnly } from './AppFormField';
import { AppWidget } from './AppWidget';
import { TextController, useFormController, useTextController } from './formState';
import { requiredValidator } from './formValidators';

function TwoFieldForm({ onValid }: { onValid: () => void }) {
  const form = useFormController();
  const name = useTextController();
  const address = useTextController();
  return (
    <AppForm form={form}>
      <AppFormField label="Environment name *" hint="e.g. docker Dev" controller={name} validator={requiredValidator} />
      <AppFormField label="Address" controller={address} validator={requiredValidator} />
      {AppWidget.formSubmitButtons({ onSubmit: () => form.validate() && onValid(), submitColor: '#115BB0' })}
    </AppForm>
  );
}

describe('AppFormField', () => {
  it('shows "required field" under every empty field on submit, and submits once all are filled', () => {
    const onValid = jest.fn();
    render(<TwoFieldForm onValid={onValid} />);
    expect(screen.queryByText('required field')).toBeNull();

    fireEvent.press(screen.getByText('Submit'));
    expect(screen.getAllByText('required field')).toHaveLength(2);
    expect(onValid).not.toHaveBeenCalled();

    fireEvent.changeText(screen.getByLabelText('Environment name *'), 'dev');
    fireEvent.press(screen.getByText('Submit'));
    expect(screen.getAllByText('required field')).toHaveLength(1);

    fireEvent.changeText(screen.getByLabelText('Address'), '127.0.0.1:2375');
    fireEvent.press(screen.getByText('Submit'));
    expect(screen.queryByText('required field')).toBeNull();
    expect(onValid).toHaveBeenCalledTimes(1);
  });

  it('shows the clear button only after the text changes, and clearing hides it again', () => {
    const controller = new TextController('already there');
    render(<AppFormField label="Name" controller={controller} />);
    expect(screen.queryByLabelText('Clear')).toBeNull();

    fireEvent.changeText(screen.getByLabelText('Name'), 'typed');
    fireEvent.press(screen.getByLabelText('Clear'));
    expect(controller.text).toBe('');
    expect(screen.getByLabelText('Name').props.value).toBe('');
    expect(screen.queryByLabelText('Clear')).toBeNull();
  });

  it('never shows the clear button beside a suffix icon or suffix view', () => {
    render(
      <>
        <AppFormField label="A" controller={new TextController()} suffixIcon="magnify" />
        <AppFormField label="B" controller={new TextController()} suffixWidget={<Text>unit</Text>} />
      </>,
    );
    fireEvent.changeText(screen.getByLabelText('A'), 'x');
    fireEvent.changeText(screen.getByLabelText('B'), 'y');
    expect(screen.queryByLabelText('Clear')).toBeNull();
    expect(screen.getByText('unit')).toBeTruthy();
  });

  it('hides a password until the eye is tapped, and hides it again on the second tap', () => {
    const onEye = jest.fn();
    render(<AppFormField label="Password" controller={new TextController('s3cret')} isPassword suffixIconSelector={onEye} />);
    const field = () => screen.getByLabelText('Password');
    expect(field().props.secureTextEntry).toBe(true);

    fireEvent.press(screen.getByLabelText('Show password'));
    expect(field().props.secureTextEntry).toBe(false);
    expect(onEye).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByLabelText('Hide password'));
    expect(field().props.secureTextEntry).toBe(true);
  });

  it('runs the input formatters on what is typed and reports the result', () => {
    const onChanged = jest.fn();
    const controller = new TextController();
    render(<AppFormField label="Port" controller={controller} inputFormatters={[digitsOnly]} onChanged={onChanged} />);
    fireEvent.changeText(screen.getByLabelText('Port'), '22a2 ');
    expect(controller.text).toBe('222');
    expect(onChanged).toHaveBeenLastCalledWith('222');
  });

  it('lets a validator rewrite its field and fields leave the form when they unmount', () => {
    function Harness({ withSecond }: { withSecond: boolean }) {
      const form = useFormController();
      const image = useTextController('nginx');
      const other = useTextController();
      return (
        <AppForm form={form}>
          <AppFormField
            label="Image *"
            controller={image}
            validator={(v) => {
              if (!v.includes(':')) image.setText(`${v}:latest`);
              return null;
            }}
          />
          {withSecond && <AppFormField label="Other" controller={other} validator={requiredValidator} />}
          <Pressable onPress={() => form.validate()}>
            <Text>check</Text>
          </Pressable>
        </AppForm>
      );
    }
    const { rerender } = render(<Harness withSecond />);
    fireEvent.press(screen.getByText('check'));
    expect(screen.getByLabelText('Image *').props.value).toBe('nginx:latest');
    expect(screen.getByText('required field')).toBeTruthy();

    rerender(<Harness withSecond={false} />);
    fireEvent.press(screen.getByText('check'));
    expect(screen.queryByText('required field')).toBeNull();
  });
});
