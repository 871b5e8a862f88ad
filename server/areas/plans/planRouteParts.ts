import { Any, Fields, Id, Labelled, ListOf, Optional, OrNone, Type } from '../../core/schemas';
import { patient } from '../policy';

/** A JSON body of named fields; a call that sends none reads as one without fields. */
export const MaybeId = () => Optional(OrNone(Id()));
/** A plan's sections as the editors send them: lists and maps the section decoder reads. */
export const Section = () => Optional(Any());
export const SECTIONS = {
  measurePlan: Section(),
  medicationPlan: Section(),
  examinationPlan: Section(),
  dietAdvice: Section(),
  sportAdvice: Section(),
};
export const TAGS = Optional(
  OrNone(
    Labelled(
      ListOf(Type.Union([Id(), Fields({ tagId: Optional(OrNone(Id())), id: Optional(OrNone(Id())) })]), 200),
      '标签',
    ),
  ),
);

export const PATIENT_AT_USERID = patient('userId');
export const PATIENT_AT_PATIENT_ID = patient('patient_id');
