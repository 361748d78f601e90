/**
 * The form of fluid-sampling inspections. The dashboard leads its rows into
 * the sampling flow, and the sampling flow creates its drafts from it.
 */
export const SAMPLING_FORM_ID = "QOVV-OVV0-VVOV-QOVV";
