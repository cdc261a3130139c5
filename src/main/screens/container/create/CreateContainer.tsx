import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useNavigation } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AnalyticsService } from '#/common/AnalyticsService';
import { AppForm } from '#/main/component/AppForm';
import { AppFormField } from '#/main/component/AppFormField';
import { AppText } from '#/main/component/AppText';
import { AutoSizeText } from '#/main/component/auto_size_text/AutoSizeText';
import { DriverDropdown } from '#/main/component/DriverDropdown';
import { ExpansionTile } from '#/main/component/ExpansionTile';
import { FloatingModalBottomSheet, showFloatingModalBottomSheet, useFloatingSheetControl } from '#/main/component/FloatingModal';
import { FluidSlider } from '#/main/component/FluidSlider';
import { FormSubmitButtons } from '#/main/component/FormSubmitButtons';
import { requiredValidator } from '#/main/component/formValidators';
import { loadingOverlay } from '#/main/component/LoadingOverlay';
import { scrollToFirstFailure } from '#/main/component/scrollToFirstFailure';
import { CreatePullSheet } from '#/main/screens/container/create/components/CreatePullSheet';
import { ChoiceRow, FormBox, SmallButton } from '#/main/screens/container/create/components/FormPieces';
import { EnvTextFields, LabelTextFields } from '#/main/screens/container/create/components/NameValueTextFields';
import { PortTextFields } from '#/main/screens/container/create/components/PortTextFields';
import { VolumeTextFields } from '#/main/screens/container/create/components/VolumeTextFields';
import { useAppTheme } from '#/main/store/AppThemeData';
import { AppColors } from '#/main/store/palette';
import { useAppStore } from '#/main/store/useAppStore';
import { CustomToast } from '#/main/utils/CustomToast';
import { argumentsValidator } from '#/main/utils/splitArguments';
import { toCapitalized } from '#/main/utils/TextExtensions';

import { CAPABILITIES } from './capabilities';
import { type RestartPolicyName, sharedMemoryValidator } from './containerCreateBody';
import { CreateContainerState, type CreateContainerView, imagePullValidator } from './CreateContainerState';

const RESTART_CHOICES: [string, RestartPolicyName][][] = [
  [
    ['Never', 'no'],
    ['Always', 'always'],
  ],
  [
    ['On failure', 'on-failure'],
    ['Unless stopped', 'unless-stopped'],
  ],
];

type Section = 'network' | 'command' | 'restart' | 'runtime' | 'capabilities';

/** "Create container": the form that creates one container on the selected engine. */
export const CreateContainer = observer(function CreateContainer() {
  const navigation = useNavigation();
  const store = useAppStore();
  const palette = useAppTheme();
  const insets = useSafeAreaInsets();
  const sheetControl = useFloatingSheetControl<void>();
  const [state] = useState(() => new CreateContainerState());
  const [open, setOpen] = useState<Record<Section, boolean>>({
    network: false,
    command: false,
    restart: false,
    runtime: false,
    capabilities: false,
  });
  const isMounted = useRef(true);
  useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);

  useEffect(() => {
    isMounted.current = true;
    const view: CreateContainerView = {
      showLoading: (text, onCancel) => loadingOverlay.show(text, onCancel),
      dismissLoading: () => loadingOverlay.dismiss(),
      showToast: (text, ms) => loadingOverlay.showToast(text, ms),
      showError: (text) => CustomToast.errorToast(text),
      showInfo: (text) => CustomToast.infoToast(text),
      openPullSheet: (sheet) =>
        showFloatingModalBottomSheet(sheetControl, (close) => <CreatePullSheet sheet={sheet} onClose={() => close()} />).then(
          () => undefined,
        ),
      closePullSheet: () => sheetControl.close(),
      closeForm: () => {
        if (isMounted.current && navigation.canGoBack()) navigation.goBack();
      },
      hideKeyboard: () => Keyboard.dismiss(),
    };
    state.view = view;
    AnalyticsService.setCurrentScreen('CreateContainer');
    void state.init();
    return () => {
      isMounted.current = false;
      void state.dispose();
    };
  }, [state, sheetControl, navigation]);

  const c = state.controllers;
  const scroll = useRef<ScrollView>(null);
  const content = useRef<View>(null);
  const toggle = (section: Section) => setOpen((o) => ({ ...o, [section]: !o[section] }));
  const close = () => navigation.goBack();

  const submit = () => {
    // A folded section whose field fails opens, so its message is seen.
    const failing = {
      command: argumentsValidator(c.cmd.text) !== null || argumentsValidator(c.entrypoint.text) !== null,
      runtime: sharedMemoryValidator(c.sharedMemorySize.text) !== null,
    };
    if (failing.command || failing.runtime)
      setOpen((o) => ({ ...o, command: o.command || failing.command, runtime: o.runtime || failing.runtime }));
    void state.submit();
    // The messages may be far above the button: bring the first one into sight.
    scrollToFirstFailure(state.formKey, scroll.current, content.current);
  };

  const textColor = store.textPrimaryColor ?? palette.primaryText;
  const startLabel = <AutoSizeText text="0  =  unlimited" maxLines={1} style={styles.sliderStart} />;

  return (
    <View style={[styles.screen, { backgroundColor: store.scaffoldBackground, paddingTop: insets.top }]} testID="CreateContainer">
      <View style={[styles.appBar, { backgroundColor: store.appBarColor }]}>
        <Pressable accessibilityRole="button" accessibilityLabel="Close" onPress={close} hitSlop={8} style={styles.barButton}>
          <MaterialCommunityIcons name="close" size={24} color={palette.onBackground} />
        </Pressable>
        <AppText numberOfLines={1} style={[styles.title, { color: textColor }]} accessibilityRole="header">
          Create container
        </AppText>
      </View>
      <ScrollView ref={scroll} keyboardShouldPersistTaps="handled">
        <View ref={content} style={[styles.form, { paddingBottom: 24 + insets.bottom }]}>
          <AppForm form={state.formKey}>
            {state.sourcesError !== undefined && (
              <AppText style={styles.warning} testID="create-sources-error">
                {state.sourcesError}
              </AppText>
            )}
            <AppFormField
              label="Container name *"
              hint="e.g. test-container"
              controller={c.name}
              validator={requiredValidator}
              testID="create-name"
            />

            <FormBox title="Image">
              <View style={styles.imageLine}>
                <ChoiceRow
                  label="Use an image of the engine"
                  kind="radio"
                  isOn={state.imageSource === 'exist'}
                  onPress={() => state.setImageSource('exist')}
                  testID="create-source-exist"
                >
                  <View />
                </ChoiceRow>
                <View style={styles.flex}>
                  <DriverDropdown
                    label="Select Image"
                    hint="Select Image"
                    items={state.imageTags.map((t) => ({ value: t, label: t }))}
                    value={state.selectedImage}
                    onChanged={(t) => state.setSelectedImage(t)}
                    testID="create-image"
                  />
                </View>
              </View>
              <AppText style={[styles.or, { color: textColor }]}>Or</AppText>
              <View style={styles.imageLine}>
                <ChoiceRow
                  label="Pull an image"
                  kind="radio"
                  isOn={state.imageSource === 'pull'}
                  onPress={() => state.setImageSource('pull')}
                  testID="create-source-pull"
                >
                  <View />
                </ChoiceRow>
                <View style={styles.flex}>
                  <AppFormField
                    label="Pull image"
                    hint="e.g. my-image:my-tag"
                    controller={c.imagePull}
                    isEnabled={state.imageSource === 'pull'}
                    validator={imagePullValidator(state.imageSource)}
                    testID="create-image-pull"
                  />
                </View>
              </View>
            </FormBox>

            <FormBox
              title="Expose Ports"
              testID="create-ports"
              actions={
                <>
                  {state.selectedImage !== '' && (
                    <SmallButton
                      text="Load from image"
                      icon="download"
                      onPress={() => void state.getExposedPortFromImage(state.selectedImage)}
                      testID="create-ports-load"
                    />
                  )}
                  <SmallButton
                    text="Add"
                    icon="plus"
                    accessibilityLabel="Add port"
                    onPress={() => state.onAddPort()}
                    testID="create-ports-add"
                  />
                </>
              }
            >
              {state.portRows.map((row) => (
                <PortTextFields key={row.id} model={row} onRemove={() => state.onRemovePort(row)} onEdit={(p) => state.editRow(row, p)} />
              ))}
              <ChoiceRow
                label="Publish all exposed ports to random host ports"
                kind="check"
                isOn={state.publishAllPorts}
                onPress={() => state.set('publishAllPorts', !state.publishAllPorts)}
                testID="create-publish-all"
              />
            </FormBox>

            <FormBox
              title="Environment variables"
              actions={
                <SmallButton
                  text="Add"
                  icon="plus"
                  accessibilityLabel="Add variable"
                  onPress={() => state.onAddEnv()}
                  testID="create-env-add"
                />
              }
            >
              {state.envRows.map((row) => (
                <EnvTextFields key={row.id} model={row} onRemove={() => state.onRemoveEnv(row)} onEdit={(p) => state.editRow(row, p)} />
              ))}
            </FormBox>

            <FormBox
              title="Labels"
              actions={
                <SmallButton
                  text="Add"
                  icon="plus"
                  accessibilityLabel="Add label"
                  onPress={() => state.onAddLabel()}
                  testID="create-label-add"
                />
              }
            >
              {state.labelRows.map((row) => (
                <LabelTextFields key={row.id} model={row} onRemove={() => state.onRemoveLabel(row)} onEdit={(p) => state.editRow(row, p)} />
              ))}
            </FormBox>

            <FormBox
              title="Volumes mapping"
              actions={
                <SmallButton
                  text="Add"
                  icon="plus"
                  accessibilityLabel="Add volume"
                  onPress={() => state.onAddVolume()}
                  testID="create-volume-add"
                />
              }
            >
              {state.volumeRows.map((row) => (
                <VolumeTextFields
                  key={row.id}
                  model={row}
                  volumeNames={state.volumeNames}
                  onRemove={() => state.onRemoveVolume(row)}
                  onEdit={(p) => state.editRow(row, p)}
                />
              ))}
            </FormBox>

            <ExpansionTile title="Network" isExpanded={open.network} onToggle={() => toggle('network')} testID="create-section-network">
              <DriverDropdown
                label="Select Network"
                hint="Select Network"
                items={state.networkNames.map((n) => ({ value: n, label: toCapitalized(n) }))}
                value={state.networkMode}
                onChanged={(n) => state.setNetworkMode(n)}
                testID="create-network"
              />
              <AppFormField label="Host name" hint="e.g. my-host" controller={c.hostName} testID="create-hostname" />
              <AppFormField label="Domain name" hint="e.g. example.com" controller={c.domainName} testID="create-domainname" />
              <AppFormField label="IPv4 address" hint="e.g. 172.20.0.5" controller={c.ipv4} testID="create-ipv4" />
              <AppFormField label="IPv6 address" hint="e.g. 2001:db8::5" controller={c.ipv6} testID="create-ipv6" />
              <AppFormField
                label="Primary DNS Server"
                hint="e.g. 1.1.1.1, 2606:4700:4700::1111"
                controller={c.primaryDNS}
                testID="create-dns1"
              />
              <AppFormField
                label="Secondary DNS Server"
                hint="e.g. 1.0.0.1, 2606:4700:4700::1001"
                controller={c.secondaryDNS}
                testID="create-dns2"
              />
            </ExpansionTile>

            <ExpansionTile title="Command" isExpanded={open.command} onToggle={() => toggle('command')} testID="create-section-command">
              <AppFormField
                label="Override Command"
                hint="e.g. '-logtostderr' '--housekeeping_interval=5s' or /usr/bin/nginx -t -c /mynginx.conf"
                controller={c.cmd}
                validator={argumentsValidator}
                testID="create-cmd"
              />
              <AppFormField
                label="Override Entrypoint"
                hint="e.g. /bin/sh -c"
                controller={c.entrypoint}
                validator={argumentsValidator}
                testID="create-entrypoint"
              />
              <AppFormField label="Working Dir" hint="e.g. /myapp" controller={c.workingDir} testID="create-workdir" />
              <AppFormField label="User" hint="e.g. nginx" controller={c.user} testID="create-user" />
            </ExpansionTile>

            <ExpansionTile
              title="Restart policy"
              isExpanded={open.restart}
              onToggle={() => toggle('restart')}
              testID="create-section-restart"
            >
              {RESTART_CHOICES.map((line, i) => (
                <View key={i} style={styles.choiceLine}>
                  {line.map(([label, policy]) => (
                    <View key={policy} style={styles.flex}>
                      <ChoiceRow
                        label={label}
                        kind="radio"
                        isOn={state.restartPolicy === policy}
                        onPress={() => state.setRestartPolicy(policy)}
                        testID={`create-restart-${policy}`}
                      />
                    </View>
                  ))}
                </View>
              ))}
            </ExpansionTile>

            <ExpansionTile
              title="Runtime & Resources"
              isExpanded={open.runtime}
              onToggle={() => toggle('runtime')}
              testID="create-section-runtime"
            >
              <ChoiceRow
                label="Privileged mode"
                kind="check"
                isOn={state.privileged}
                onPress={() => state.set('privileged', !state.privileged)}
                testID="create-privileged"
              />
              <ChoiceRow
                label="Init"
                kind="check"
                isOn={state.useInit}
                onPress={() => state.set('useInit', !state.useInit)}
                testID="create-init"
              />
              <AppFormField
                label="Shared memory size"
                hint="64"
                controller={c.sharedMemorySize}
                keyboardType="numeric"
                showClearButtonSuffix={false}
                suffixWidget={<AppText style={[styles.suffix, { color: palette.secondaryText }]}>Size of /dev/shm (MB)</AppText>}
                validator={sharedMemoryValidator}
                testID="create-shm"
              />
              <SliderBlock title="Memory reservation (MB)" missing={state.memoryMaxMb === undefined ? MEMORY_UNKNOWN : undefined}>
                <FluidSlider
                  value={state.memoryReservation}
                  max={state.memoryMaxMb ?? 0}
                  start={startLabel}
                  onChanged={(v) => state.setLimit('memoryReservation', v)}
                  accessibilityLabel="Memory reservation (MB)"
                  testID="create-memory-reservation"
                />
              </SliderBlock>
              <SliderBlock title="Memory limit (MB)" missing={state.memoryMaxMb === undefined ? MEMORY_UNKNOWN : undefined}>
                <FluidSlider
                  value={state.memoryLimit}
                  max={state.memoryMaxMb ?? 0}
                  start={startLabel}
                  onChanged={(v) => state.setLimit('memoryLimit', v)}
                  accessibilityLabel="Memory limit (MB)"
                  testID="create-memory-limit"
                />
              </SliderBlock>
              <SliderBlock title="Maximum CPU usage" missing={state.cpuMax === undefined ? CPU_UNKNOWN : undefined}>
                <FluidSlider
                  value={state.cpuLimit}
                  max={state.cpuMax ?? 0}
                  start={startLabel}
                  showDecimalValue
                  onChanged={(v) => state.setLimit('cpuLimit', v)}
                  accessibilityLabel="Maximum CPU usage"
                  testID="create-cpu"
                />
              </SliderBlock>
            </ExpansionTile>

            <ExpansionTile
              title="Capabilities"
              isExpanded={open.capabilities}
              onToggle={() => toggle('capabilities')}
              testID="create-section-capabilities"
            >
              {CAPABILITIES.map(({ name, description }) => (
                <View key={name} style={styles.capability}>
                  <View style={styles.flex}>
                    <ChoiceRow
                      label={name}
                      kind="check"
                      isOn={state.capAdd.includes(name)}
                      onPress={() => state.toggleCapability(name)}
                      testID={`create-cap-${name}`}
                    />
                  </View>
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel={`About ${name}`}
                    hitSlop={6}
                    onPress={() => loadingOverlay.showToast(`${name} : ${description}`, 10_000)}
                  >
                    <MaterialCommunityIcons name="information-outline" size={20} color={palette.secondaryText} />
                  </Pressable>
                </View>
              ))}
            </ExpansionTile>

            <View style={styles.buttons}>
              <FormSubmitButtons onSubmit={submit} onCancel={close} submitColor={AppColors.blue} />
            </View>
          </AppForm>
        </View>
      </ScrollView>
      <FloatingModalBottomSheet control={sheetControl} />
    </View>
  );
});

const MEMORY_UNKNOWN = "The engine's total memory is not known, so no memory limit can be set.";
const CPU_UNKNOWN = "The engine's CPU count is not known, so no CPU limit can be set.";

function SliderBlock({ title, missing, children }: { title: string; missing?: string; children: React.ReactNode }) {
  const palette = useAppTheme();
  return (
    <View style={styles.slider}>
      <AppText style={[styles.sliderTitle, { color: palette.primaryText }]}>{title}</AppText>
      {missing !== undefined && <AppText style={styles.warning}>{missing}</AppText>}
      {/* Room above the bar for the raised thumb. */}
      <View style={styles.sliderBar}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  appBar: { flexDirection: 'row', alignItems: 'center', minHeight: 56, boxShadow: `0px 0.5px 1px ${AppColors.barShadow}` },
  barButton: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, fontSize: 20, fontWeight: 'bold' },
  form: { padding: 16, gap: 16 },
  warning: { color: AppColors.tomato, fontSize: 13 },
  imageLine: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  flex: { flex: 1 },
  or: { fontSize: 14, fontWeight: 'bold', textAlign: 'center' },
  choiceLine: { flexDirection: 'row', gap: 8 },
  suffix: { fontSize: 12 },
  slider: { gap: 8, marginTop: 12 },
  sliderBar: { marginTop: 44 },
  sliderTitle: { fontSize: 14, fontWeight: 'bold' },
  sliderStart: { fontSize: 12, color: AppColors.onAccent, fontWeight: '600' },
  capability: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  buttons: { marginTop: 8 },
});
