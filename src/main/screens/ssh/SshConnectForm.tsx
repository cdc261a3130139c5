import { MaterialCommunityIcons } from '@expo/vector-icons';
import { observer } from 'mobx-react-lite';
import { KeyboardAvoidingView, Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { AppForm } from '#/main/component/AppForm';
import { AppFormField, digitsOnly } from '#/main/component/AppFormField';
import { AppText } from '#/main/component/AppText';
import type { FormController, TextController, Validator } from '#/main/component/formState';
import { REQUIRED_FIELD, requiredValidator } from '#/main/component/formValidators';
import { AppColors } from '#/main/store/palette';

/** The four texts of the connection form. */
export interface SshFormFields {
  host: TextController;
  port: TextController;
  username: TextController;
  password: TextController;
}

export interface SshConnectFormProps {
  form: FormController;
  fields: SshFormFields;
  /** The last failure, shown above the fields. */
  errorText?: string;
  /** A line under the heading, e.g. the command a container terminal types. */
  detail?: string;
  onConnect: () => void;
}

/** A port the socket can use; the text is digits only. */
export const portValidator: Validator = (value) => {
  if (value.length === 0) return REQUIRED_FIELD;
  const port = Number.parseInt(value, 10);
  return port >= 1 && port <= 65535 ? null : 'port from 1 to 65535';
};

/** The host, port, user name and password of an SSH sign-in, and "Connect". */
export const SshConnectForm = observer(function SshConnectForm({ form, fields, errorText, detail, onConnect }: SshConnectFormProps) {
  const { width } = useWindowDimensions();
  return (
    <KeyboardAvoidingView style={styles.fill} behavior="padding">
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <AppForm form={form}>
          <View style={styles.column} testID="ssh-form">
            <MaterialCommunityIcons name="lan-connect" size={50} color={AppColors.blue} style={styles.centre} />
            <AppText style={[styles.heading, { color: AppColors.blue }]}>Connect Docker server over SSH</AppText>
            {detail !== undefined && (
              <AppText style={[styles.detail, { color: AppColors.blue }]} testID="ssh-detail">
                {detail}
              </AppText>
            )}
            <View style={styles.divider} />
            {errorText !== undefined && (
              <>
                <AppText style={styles.error} testID="ssh-error">
                  Error : {errorText}
                </AppText>
                <View style={styles.divider} />
              </>
            )}
            <AppFormField
              label="Host"
              hint="e.g. 192.168.1.10"
              controller={fields.host}
              validator={requiredValidator}
              keyboardType="default"
              testID="ssh-host"
            />
            <AppFormField
              label="Port"
              hint="e.g. 22"
              controller={fields.port}
              validator={portValidator}
              keyboardType="number-pad"
              inputFormatters={[digitsOnly]}
              testID="ssh-port"
            />
            <AppFormField
              label="Username"
              hint="e.g. root"
              controller={fields.username}
              validator={requiredValidator}
              testID="ssh-username"
            />
            <AppFormField label="Password" controller={fields.password} validator={requiredValidator} isPassword testID="ssh-password" />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Connect"
              onPress={onConnect}
              style={[styles.connect, { width: width / 3, backgroundColor: AppColors.blue }]}
              testID="ssh-connect"
            >
              <AppText style={styles.connectText}>Connect</AppText>
            </Pressable>
          </View>
        </AppForm>
      </ScrollView>
    </KeyboardAvoidingView>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  scroll: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 24 },
  column: { width: '80%', gap: 14 },
  centre: { alignSelf: 'center' },
  heading: { fontFamily: 'Semibold', fontSize: 14, fontWeight: 'bold', textAlign: 'center' },
  detail: { fontSize: 13, textAlign: 'center' },
  divider: { height: 1, backgroundColor: AppColors.paleLine },
  error: { color: AppColors.tomato, fontFamily: 'Semibold', fontSize: 14, fontWeight: 'bold' },
  connect: { alignSelf: 'center', alignItems: 'center', paddingVertical: 12, borderRadius: 6, marginTop: 8 },
  connectText: { color: AppColors.onAccent, fontSize: 14, fontWeight: 'bold' },
});
