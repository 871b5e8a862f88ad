/**
 * The SQL of the measurement tables: blood_sugar, blood_pressure, weight_record, uric_acid,
 * medication_record with medication_detail, the medicine catalogue as doses name it,
 * health_comment and each staff member's warning_config.
 */
export * from './dayLists';
export * from './report';
export * from './addsAndDeletes';
export * from './newest';
export * from './warningSettings';
export * from './comments';
export * from './shopService';
export * from './pressureDays';
export * from './sportDays';
export * from './bloodService';
