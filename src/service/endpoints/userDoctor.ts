import { endpoint } from './endpoint';

/** A doctor's card before binding. */
export interface DoctorCard {
  photo: string;
  name: string;
  title: string;
  companyName: string;
  /** Patients of this doctor with the same condition, shown as it comes. */
  patientNum: string | number;
  experience: string;
  doctorIntro: string;
}

export interface DoctorDetailsData {
  /** The signed-in patient is already bound to this doctor. */
  isBind: boolean | number;
  infoObj: DoctorCard;
}

/** A doctor's card before binding. */
export const userDoctorEndpoints = {
  getDoctorDetails: endpoint<DoctorDetailsData>()({
    path: '/user/doctor/getDoctorDetails',
    method: 'POST',
    auth: true,
    params: { doctorId: 'text' },
  }),
} as const;
