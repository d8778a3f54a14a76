// The refund screen: what a press sends, what a refusal leaves, where the answer leads.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { API_PATHS } from '../../backend';
import { RouteName } from '../../navigation/routes';
import { screenBackend } from '../../../testing/screenBackend';
import { RefundScreen } from './RefundScreen';

const backend = screenBackend({ [RouteName.Refund]: RefundScreen }, () => ({}));
const { show, settle, currentRoute, bodiesTo } = backend;

describe('the refund screen', () => {
  const fill = (client: string, amount: string, employee: string) => {
    fireEvent.changeText(screen.getByLabelText('CLIENT NUMBER'), client);
    fireEvent.changeText(screen.getByLabelText('REFUNDED AMOUNT'), amount);
    fireEvent.changeText(screen.getByLabelText('EMPLOYED CODE'), employee);
  };
  const fieldValues = () =>
    ['CLIENT NUMBER', 'REFUNDED AMOUNT', 'EMPLOYED CODE'].map((label) => screen.getByLabelText(label).props.value);

  test('a second press while the refund is under way sends nothing; the answer opens the result', async () => {
    let answer: (json: unknown) => void = () => undefined;
    backend.answers[API_PATHS.refundEuros] = (respond: (json: unknown) => void) => {
      answer = respond;
    };
    await show(RouteName.Refund, undefined, { isCommerce: true });
    expect(backend.device.kv.data.get('last_screen')).toBe('setEmpl');
    fill('100001', '2', '7');
    const transfer = screen.getByRole('button', { name: 'Transfer' });
    // Both presses arrive before the screen draws again.
    act(() => {
      fireEvent.press(transfer);
      fireEvent.press(transfer);
    });
    await settle();
    expect(fieldValues()).toEqual(['', '', '']);
    expect(screen.queryByRole('button', { name: 'Transfer' })).toBeNull();
    expect(screen.getByTestId('spinner')).toBeTruthy();
    expect(bodiesTo(API_PATHS.refundEuros)).toEqual(['{"nr_cliente":"100001","ImporteEuros":"2","EmployeeId":"7"}']);

    await act(async () => answer({ errorCode: 0, errorMsg: '', data: { IdDevolucion: 1 } }));
    await settle();
    expect(currentRoute()).toEqual([RouteName.ResultTransaction, { isRefund: true, amountPaid: '2', receipt: expect.objectContaining({ kind: 'refund' }) }]);
    expect(bodiesTo(API_PATHS.refundEuros)).toHaveLength(1);
  });

  test('a refusal empties the fields too, and the next press is checked afresh', async () => {
    await show(RouteName.Refund, undefined, { isCommerce: true });
    fill('', '12,5', '7');
    fireEvent.press(screen.getByRole('button', { name: 'Transfer' }));
    await settle();
    expect(screen.getByRole('alert').props.children).toBe('Client number or amount can not be empty.');
    expect(fieldValues()).toEqual(['', '', '']);
    fireEvent.press(screen.getByRole('button', { name: 'Transfer' }));
    await settle();
    expect(screen.getByRole('alert').props.children).toBe('Amount and client number must be a number distinct to zero');
    expect(bodiesTo(API_PATHS.refundEuros)).toEqual([]);
  });

  test('leaving the screen clears its error', async () => {
    const view = await show(RouteName.Refund, undefined, { isCommerce: true });
    fireEvent.press(screen.getByRole('button', { name: 'Transfer' }));
    await settle();
    expect(backend.store.getState().refund.errorMessage).not.toBe('');
    view.unmount();
    expect(backend.store.getState().refund.errorMessage).toBe('');
  });
});
