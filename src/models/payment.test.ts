/*
 * These tests pin the strict reading of a payment list: null means no payments, while a wrong
 * container or a single bad element throws JsonReadError instead of giving a partial list.
 */
import { JsonReadError } from './json_values';
import { Payment } from './payment';

describe('Payment.listFromJson', () => {
  // The unknown key `extra` is ignored, and an empty paymentDate is valid because the text is
  // required but may be blank.
  it('reads every payment in order, texts as sent', () => {
    const payments = Payment.listFromJson([
      { date: '05/12/2026', paymentDate: '', amount: 12990, status: 'pendiente', extra: true },
      { date: '05/11/2026', paymentDate: '05/11/2026 09:02', amount: 9990, status: 'pagado' },
    ]);
    expect(payments).toEqual([new Payment('05/12/2026', '', 12990, 'pendiente'), new Payment('05/11/2026', '05/11/2026 09:02', 9990, 'pagado')]);
  });

  it('null is an empty list', () => {
    expect(Payment.listFromJson(null)).toEqual([]);
  });

  it.each([
    ['a missing payment date', { date: 'x', amount: 1, status: 'pagado' }],
    ['a null amount', { date: 'x', paymentDate: '', amount: null, status: 'pagado' }],
    ['a real amount', { date: 'x', paymentDate: '', amount: 9.5, status: 'pagado' }],
    ['a numeric status', { date: 'x', paymentDate: '', amount: 1, status: 2 }],
    ['an element that is no object', 'pagado'],
  ])('fails the whole list on %s', (_, element) => {
    // The first element is valid, so the error can only come from the second, and the good payment
    // is not returned alone.
    expect(() => Payment.listFromJson([{ date: 'a', paymentDate: '', amount: 1, status: 'pagado' }, element])).toThrow(JsonReadError);
  });

  it('fails on a value that is no list', () => {
    // A list wrapped in an object is not unwrapped; the value itself must be the array.
    expect(() => Payment.listFromJson({ payments: [] })).toThrow(JsonReadError);
  });
});
