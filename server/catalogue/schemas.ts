// How the catalogue area's replies are serialised.

import type {
  AboutUs,
  Area,
  Banner,
  CategoryProjects,
  Label,
  ProjectDetails,
  ProjectSummary,
  Review,
  TechnicianDetails,
  TechnicianSummary,
} from '../../contract/records/catalogue';
import { list, nullable, number, numberOrText, page, record, text } from '../http/schema';

/**
 * Describes the replies that the catalogue routes hand to the route helper. Fields shared by a
 * list card and its details page sit in one plain object spread into both records, so a field
 * added there must be supplied by both. Paged replies wrap the same card records, and the
 * technician's details nest the project card, which therefore has to be defined first.
 */
const projectFields = {
  project_id: number,
  cover_image: text,
  name: text,
  price: text,
  service_duration: number,
  number_sold: number,
  massage_site_ids: list(text),
};

export const projectSummary = record<ProjectSummary>(projectFields);

export const projectDetails = record<ProjectDetails>({
  ...projectFields,
  goods_image_text: list(text),
  service_detail_image: text,
  service_detail: text,
});

/**
 * location is a number or text because a technician who is not located, for instance while
 * resting, is sent as an empty string; otherwise it holds kilometres such as 1.3.
 */
const technicianFields = {
  technician_id: number,
  name: text,
  avatar: text,
  service_status: number,
  service_status_text: text,
  subscribe_time: text,
  label_ids_text: list(text),
  score: number,
  order_number: number,
  location: numberOrText,
  business_name: text,
  array_images_text: list(text),
};

export const technicianSummary = record<TechnicianSummary>(technicianFields);

export const technicianDetails = record<TechnicianDetails>({
  ...technicianFields,
  introduce: text,
  professional_qualification_image: text,
  project_text: list(projectSummary),
});

export const banners = list(record<Banner>({ id: number, image: text }));
export const labels = list(record<Label>({ id: number, title: text }));
/**
 * Either id is null when staff have set no positive whole number for it and there is no project on
 * sale at the fallback place.
 */
export const categoryProjects = record<CategoryProjects>({ tn_id: nullable(number), spa_id: nullable(number) });
export const aboutUs = record<AboutUs>({ name: text, ku_server: text, service_hours: text });
export const areas = list(record<Area>({ id: number, name: text, adcode: text }));

/**
 * technician_id and technician_name may be null, but technician_avatar is declared as plain text.
 */
export const reviews = page(
  record<Review>({
    id: number,
    level: number,
    remark: text,
    label_text: list(text),
    created_at: text,
    project_id: number,
    technician_id: nullable(number),
    user_info: record<Review['user_info']>({ user_avatar: text, user_username: text }),
    technician_info: record<Review['technician_info']>({ technician_name: nullable(text), technician_avatar: text }),
  }),
);

export const projectPage = page(projectSummary);
export const technicianPage = page(technicianSummary);
