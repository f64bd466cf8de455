import { isRouteId, type Navigator, ROUTE_IDS } from './routes';

test('the route ids are the table of routes, each once', () => {
  expect(new Set(ROUTE_IDS).size).toBe(ROUTE_IDS.length);
  expect(ROUTE_IDS.every(isRouteId)).toBe(true);
  expect(isRouteId('Nowhere')).toBe(false);
});

// Checked by the type checker only: a route is pushed with exactly its own parameters.
export function pushesThatCompile(navigator: Navigator) {
  navigator.push({ id: 'TabBarView' });
  navigator.push({ id: 'Login', sceneConfig: 'FloatFromBottom' });
  navigator.push({ id: 'DoctorDetail', params: { doctorId: '3' } });
  navigator.push({ id: 'MedicineChange', params: { selectedValues: {}, callBack: selected => void selected } });
  navigator.resetTo({ id: 'TabBarView', sceneConfig: 'FloatFromLeft' });
}

export function pushesThatDoNot(navigator: Navigator) {
  // @ts-expect-error a route id outside the table
  navigator.push({ id: 'Nowhere' });
  // @ts-expect-error a parameter the route requires is missing
  navigator.push({ id: 'DoctorDetail', params: {} });
  // @ts-expect-error the parameters are required as a whole
  navigator.push({ id: 'AddDoctor' });
  // @ts-expect-error a parameter of the wrong type
  navigator.push({ id: 'PatientStudyDetail', params: { studyId: 7 } });
  // @ts-expect-error a parameter the route does not take
  navigator.push({ id: 'BindPhone', params: { openid: 'o', doctorId: '3' } });
  // @ts-expect-error a route without parameters
  navigator.resetTo({ id: 'TabBarView', params: { doctorId: '3' } });
  // @ts-expect-error a callback of the wrong shape
  navigator.push({ id: 'MedicineChange', params: { selectedValues: {}, callBack: (n: number) => void n } });
}
