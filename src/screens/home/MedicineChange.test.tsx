/*
 * Drives the medicine picker through what a patient sees: checkboxes, the search field and the
 * header buttons. Each test registers a patient and pushes the picker over an empty tab screen, so
 * leaving it has a screen to return to. It then waits for the list that the picker requests on
 * mount before touching anything. Answers can be held back or made to fail through the transport
 * gates.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { endpoints } from '@/service/endpoints';
import { renderScreen } from '@/test/render';
import { registerPatient, until } from '@/test/session';
import { failRequests, holdAnswers, openGates } from '@/test/transportGate';

import MedicineChange from './MedicineChange';

async function open(selectedValues: Record<string, string>, callBack: jest.Mock) {
  await registerPatient();
  const view = renderScreen(() => null, { route: { id: 'TabBarView' }, screens: { MedicineChange } });
  act(() => view.navigator.push({ id: 'MedicineChange', params: { selectedValues, callBack } }));
  await waitFor(() => expect(screen.getByText('选择药物')).toBeTruthy());
  return view;
}

/**
 * A string name picks out one medicine's row, whereas the pattern /./ used below matches every
 * checkbox with a non-empty label.
 */
const row = (name: string) => screen.getByRole('checkbox', { name });

test('a medicine marked stays chosen through a search that does not list it, and "保存" hands the choice back', async () => {
  const callBack = jest.fn();
  const chosen = { kept: '旧药' };
  await open(chosen, callBack);
  await waitFor(() => expect(screen.getAllByRole('checkbox', { name: /./ }).length).toBeGreaterThan(3));
  // Picks a medicine without 丙戊 in its label, so the search for 丙戊 is sure to drop its row while
  // it is still marked.
  const first = screen
    .getAllByRole('checkbox', { name: /./ })
    .find(r => !String(r.props.accessibilityLabel).includes('丙戊')) as ReturnType<typeof screen.getByRole>;
  const name = String(first.props.accessibilityLabel);
  fireEvent.press(first);
  expect(row(name).props.accessibilityState.checked).toBe(true);

  fireEvent.changeText(screen.getByPlaceholderText('请输入要搜索的药名'), '丙戊');
  fireEvent.press(screen.getByText('搜索'));
  await act(() => until(() => screen.queryByRole('checkbox', { name }) === null, 'the search answer'));
  expect(screen.getAllByRole('checkbox', { name: /丙戊/ }).length).toBeGreaterThan(0);

  fireEvent.press(screen.getByText('保存'));
  expect(callBack).toHaveBeenCalledTimes(1);
  const result = callBack.mock.calls[0][0] as Record<string, string>;
  // Sorted on both sides because only the names matter here, not the order of the ids. 旧药 came in
  // with the caller and must survive as well.
  expect(Object.values(result).sort()).toEqual([name, '旧药'].sort());
  // The caller's object must stay as it was, since the screen works on a copy.
  expect(chosen).toEqual({ kept: '旧药' });
});

test('back leaves the caller without an answer', async () => {
  const callBack = jest.fn();
  await open({}, callBack);
  await waitFor(() => expect(screen.getAllByRole('checkbox', { name: /./ }).length).toBeGreaterThan(0));
  fireEvent.press(screen.getAllByRole('checkbox', { name: /./ })[0]);
  fireEvent.press(screen.getByLabelText('返回'));
  await waitFor(() => expect(screen.queryByText('选择药物')).toBeNull());
  expect(callBack).not.toHaveBeenCalled();
});

test('"搜索" pressed twice asks once; a search without an answer says so and keeps the list', async () => {
  await open({}, jest.fn());
  await waitFor(() => expect(screen.getAllByRole('checkbox', { name: /./ }).length).toBeGreaterThan(3));
  const shown = screen.getAllByRole('checkbox', { name: /./ }).length;
  // Installed after the first list has arrived, so the count covers only searches made by the
  // presses below.
  const held = holdAnswers(endpoints.findMedicineByName.path);
  fireEvent.changeText(screen.getByPlaceholderText('请输入要搜索的药名'), '丙戊');
  fireEvent.press(screen.getByRole('button', { name: '搜索' }));
  fireEvent.press(screen.getByRole('button', { name: '搜索' }));
  await until(() => held.count === 1, 'the search sent');
  await act(async () => held.release());
  await waitFor(() => expect(screen.getAllByRole('checkbox', { name: /./ }).length).toBeLessThan(shown));
  // Checked once the shorter list is shown, so a second request from the double press would have
  // been counted by then.
  expect(held.count).toBe(1);

  const searched = screen.getAllByRole('checkbox', { name: /./ }).length;
  failRequests(endpoints.findMedicineByName.path);
  fireEvent.press(screen.getByRole('button', { name: '搜索' }));
  await screen.findByText('网络连接失败，请稍后重试');
  // The list still has the length of the last successful search, not of the full list and not
  // zero.
  expect(screen.getAllByRole('checkbox', { name: /./ })).toHaveLength(searched);
  openGates();
});
