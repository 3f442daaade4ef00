// What anyone may browse: projects (service items), technicians, banners,
// labels, reviews and the business's own facts. Picture fields of these
// records are complete addresses, shown unchanged.

import { pageOf, recordReader } from '../read';
import type { PageRecord } from '../page';

/** A project as its card shows it: the items of `xmlist`, `myshoucang`, `tjxm`. */
export interface ProjectSummary {
  project_id: number;
  cover_image: string;
  name: string;
  /** Yuan, as text ("198.00"). */
  price: string;
  /** Minutes. */
  service_duration: number;
  number_sold: number;
  /** Short texts shown as tags. */
  massage_site_ids: string[];
}

/** One project in full: `fwxiangqing`. */
export interface ProjectDetails extends ProjectSummary {
  goods_image_text: string[];
  service_detail_image: string;
  /** Rich text (HTML). */
  service_detail: string;
}

/** A technician as the list cards show one: the items of `jslist`, `tjjishi`, `myguanzhu`. */
export interface TechnicianSummary {
  technician_id: number;
  name: string;
  avatar: string;
  /** 1 taking orders, 0 not. */
  service_status: number;
  service_status_text: string;
  /** The earliest bookable time, "YYYY-MM-DD HH:MM:SS". */
  subscribe_time: string;
  label_ids_text: string[];
  score: number;
  order_number: number;
  /** Kilometres from the point sent; "" when the technician's position is unknown. */
  location: number | string;
  /** The technician's merchant; may be empty. */
  business_name: string;
  array_images_text: string[];
}

/** One technician in full: `jsxinagqing`. */
export interface TechnicianDetails extends TechnicianSummary {
  introduce: string;
  professional_qualification_image: string;
  /** The service items the technician offers. */
  project_text: ProjectSummary[];
}

/** A banner of `swipe`. */
export interface Banner {
  id: number;
  image: string;
}

/** The two projects behind the home tab's "养身推拿" and "全身SPA": `spa`. */
export interface CategoryProjects {
  tn_id: number | null;
  spa_id: number | null;
}

/** A technician label: `jsapi.biaoqian`. */
export interface Label {
  id: number;
  title: string;
}

/** A customer's review of a finished order: the items of `pinglun`. */
export interface Review {
  id: number;
  /** Stars, 1 to 5. */
  level: number;
  remark: string;
  label_text: string[];
  created_at: string;
  project_id: number;
  /** None once the technician's record is gone. */
  technician_id: number | null;
  /** Reviews are anonymous: a picture and "匿名". */
  user_info: { user_avatar: string; user_username: string };
  technician_info: { technician_name: string | null; technician_avatar: string };
}

/** `gywomen`: the customer-service number behind every "联系客服". */
export interface AboutUs {
  name: string;
  ku_server: string;
  service_hours: string;
}

/** A district of the default city: `map`. */
export interface Area {
  id: number;
  name: string;
  adcode: string;
}

export const readProject = recordReader<ProjectSummary>();
export const readProjectPage = (data: unknown): PageRecord<ProjectSummary> => pageOf(data, readProject);
export const readProjectDetails = recordReader<ProjectDetails>();

export const readTechnician = recordReader<TechnicianSummary>();
export const readTechnicianPage = (data: unknown): PageRecord<TechnicianSummary> => pageOf(data, readTechnician);
export const readTechnicianDetails = recordReader<TechnicianDetails>();

export const readBanner = recordReader<Banner>();
export const readCategoryProjects = recordReader<CategoryProjects>();
export const readLabel = recordReader<Label>();
export const readReview = recordReader<Review>();
export const readReviewPage = (data: unknown): PageRecord<Review> => pageOf(data, readReview);
export const readAboutUs = recordReader<AboutUs>();
