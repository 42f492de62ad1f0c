// Rules of the offer detail's two forms: the approval request and the custom link.
import { number, object, string } from 'yup';

export const approvalSchema = object({
  approvalNotes: string().trim().required('Offer promotion details are required'),
});

export const customLinkSchema = object({
  customLinkId: string().required('Custom Tracking ID is required'),
  domainId: number(),
});
