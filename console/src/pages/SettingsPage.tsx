/*
 * Edits the payout rates, the caps on risk, the age confirmation switch and the texts the app
 * shows. SettingsPage owns the SettingsStore and splits its state among small forms, each of which
 * keeps a text draft and passes it to an ask method of the store. The drafts are seeded on mount
 * only, so the page builds the loaded values into the React keys: a changed value replaces the
 * form and its draft, and an unchanged one leaves the typing alone.
 */
import { useState } from 'react';
import { Button, Group, Paper, Stack, Switch, TextInput, Title } from '@mantine/core';
import type { ConsoleAnswer, PayoutRate, StaticSetting } from '@velmora/protocol/console';
import type { ConsoleApi } from '../api/console-api';
import { ActionConfirm } from '../components/ActionConfirm';
import { LoadProblem } from '../components/LoadProblem';
import { SettingsStore, STATIC_LABELS } from '../state/settings';
import { usePageStore, useStore } from '../state/use-store';
import { Allowed, useMay } from '../components/role';

function SettingRow({ setting, store }: { setting: StaticSetting; store: SettingsStore }) {
  // A null value is replaced by a string, as React treats an input whose value is null as
  // uncontrolled.
  const [value, setValue] = useState(setting.value ?? '');
  // A key without a label is shown under its own name, so a setting new to this page can still be
  // edited.
  const label = STATIC_LABELS[setting.key] ?? setting.key;
  return (
    <Group align="flex-end">
      <TextInput
        label={label}
        w={420}
        maw="100%"
        value={value}
        onChange={(e) => setValue(e.currentTarget.value)}
      />
      <Allowed action="setStaticValue">
        <Button variant="light" aria-label={`Save ${label}`} onClick={() => store.askSet(setting.key, value)}>
          Save
        </Button>
      </Allowed>
    </Group>
  );
}

function RateRow({ rate, store }: { rate: PayoutRate; store: SettingsStore }) {
  // A draft in text form: a rate of 90 starts as "90", and `askRate` receives the string together
  // with the rate it is to replace. When the loaded rate becomes 95, the row's key changes and a
  // new draft starts at "95".
  const [value, setValue] = useState(String(rate.rate));
  return (
    <Group align="flex-end">
      <TextInput
        label={`${rate.name} (${rate.group}) rate`}
        inputMode="numeric"
        w={200}
        value={value}
        onChange={(e) => setValue(e.currentTarget.value)}
      />
      <Allowed action="setRate">
        <Button
          variant="light"
          aria-label={`Save ${rate.name} rate`}
          onClick={() => store.askRate(rate, value)}
        >
          Save
        </Button>
      </Allowed>
    </Group>
  );
}

/**
 * Gives a missing cap a visible word in the field: null becomes "none", and 500 becomes "500".
 */
const capText = (cap: number | null) => (cap === null ? 'none' : String(cap));

/**
 * One button saves both caps, so a change to one also sends the other as it stands in its field.
 * With caps of null and 500, editing just the first to 200 leads to `askRiskCaps("200", "500")`.
 */
function RiskCapsForm({ caps, store }: { caps: ConsoleAnswer<'riskCaps'>; store: SettingsStore }) {
  const [maxLine, setMaxLine] = useState(capText(caps.maxLinePoints));
  const [maxNumber, setMaxNumber] = useState(capText(caps.maxNumberPoints));
  return (
    <Group align="flex-end">
      <TextInput
        label="Most points one bet line may stake"
        description="0 or none: no cap"
        w={260}
        value={maxLine}
        onChange={(e) => setMaxLine(e.currentTarget.value)}
      />
      <TextInput
        label="Most points all bets may stake on one number in a draw"
        description="A Jodi number, or a Harup digit in A or B; 0 or none: no cap"
        w={260}
        value={maxNumber}
        onChange={(e) => setMaxNumber(e.currentTarget.value)}
      />
      <Allowed action="setRiskCaps">
        <Button
          variant="light"
          aria-label="Save the caps on risk"
          onClick={() => store.askRiskCaps(maxLine, maxNumber)}
        >
          Save
        </Button>
      </Allowed>
    </Group>
  );
}

export function SettingsPage({ api }: { api: ConsoleApi }) {
  const store = usePageStore(
    () => new SettingsStore(api),
    (s) => void s.load(),
  );
  // `riskCaps` is read for the form's key on the first render, before the load can finish, so the
  // store's initial state must already hold an object there.
  const { settings, rates, ageConfirmationRequired, riskCaps, loadError } = useStore(store);
  // Used directly instead of `Allowed`, which would hide the switch: here an operator without the
  // role still sees the setting, but disabled. The switch shows the store's value and not a draft,
  // so a click only asks for the new one, and the switch moves when the store's state does.
  const may = useMay();
  return (
    <>
      <Title order={2} mb="md">
        Settings
      </Title>
      <ActionConfirm flow={store.actions} />
      <LoadProblem message={loadError} />
      <Paper withBorder p="md" mb="lg">
        <Title order={4} mb="sm">
          Payout rates: a winning line pays its points times the rate
        </Title>
        <Stack>
          {rates.map((rate) => (
            <RateRow key={`${rate.group}-${rate.rate}`} rate={rate} store={store} />
          ))}
        </Stack>
      </Paper>
      <Paper withBorder p="md" mb="lg">
        <Title order={4} mb="sm">
          Limits on risk: what one draw may cost
        </Title>
        <RiskCapsForm
          key={`${riskCaps.maxLinePoints}-${riskCaps.maxNumberPoints}`}
          caps={riskCaps}
          store={store}
        />
      </Paper>
      <Paper withBorder p="md" mb="lg">
        <Title order={4} mb="sm">
          Registration
        </Title>
        <Switch
          label="A new player must confirm being 18 or older and accept the terms"
          checked={ageConfirmationRequired}
          disabled={!may('setAgeConfirmation')}
          onChange={(event) => store.askAgeConfirmation(event.currentTarget.checked)}
        />
      </Paper>
      <Paper withBorder p="md" mb="lg">
        <Title order={4} mb="sm">
          What the app shows
        </Title>
        <Stack>
          {settings.map((setting) => (
            <SettingRow key={`${setting.key}-${setting.value}`} setting={setting} store={store} />
          ))}
        </Stack>
      </Paper>
    </>
  );
}
