import { StoreCore } from "./store/core";
import { type FavoritesSection, favoritesSection } from "./store/favorites";
import { type FormsSection, formsSection } from "./store/forms";
import { type ImagesSection, imagesSection } from "./store/images";
import { type InspectionFormSection, inspectionFormSection } from "./store/inspectionForm";
import { type InspectionsSection, inspectionsSection } from "./store/inspections";
import { type LeftoversSection, leftoversSection } from "./store/leftovers";
import { type MasterDataSection, masterDataSection } from "./store/masterData";
import { type SamplingSection, samplingSection } from "./store/sampling";
import { type SeedSection, seedSection } from "./store/seed";
import { type SignInSection, signInSection } from "./store/signIn";
import { type UploadSection, uploadSection } from "./store/upload";

// The device store: every read and write the native plug-in does on the
// device, and what it computes on the way (answered counts, header and question
// status, a rating's description turned into its option id, a unit's id into
// its description, image flags applied when a record listing them is saved).
// Operations run one at a time, as they would on the device's database thread.
// Each section lives in store/ beside this file; this class only joins them.

export class DeviceStore extends StoreCore {}

export interface DeviceStore
  extends SignInSection,
    MasterDataSection,
    FormsSection,
    InspectionsSection,
    LeftoversSection,
    InspectionFormSection,
    ImagesSection,
    FavoritesSection,
    SamplingSection,
    UploadSection,
    SeedSection {}

Object.assign(
  DeviceStore.prototype,
  signInSection,
  masterDataSection,
  formsSection,
  inspectionsSection,
  leftoversSection,
  inspectionFormSection,
  imagesSection,
  favoritesSection,
  samplingSection,
  uploadSection,
  seedSection,
);

export { OPEN_STATUSES } from "./store/core";
