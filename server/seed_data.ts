// Word lists for the demo data. Names avoid the words the app's alert banner looks for in titles.

export const FIRST_NAMES = [
  'Aaliyah', 'Aarav', 'Abigail', 'Adrian', 'Aisha', 'Alejandro', 'Amara', 'Ana', 'Andre', 'Anika', 'Arjun', 'Ava',
  'Benjamin', 'Bianca', 'Caleb', 'Camila', 'Carlos', 'Chen', 'Chloe', 'Daniel', 'Deepa', 'Diego', 'Elena', 'Elijah',
  'Emeka', 'Emily', 'Ethan', 'Fatima', 'Felix', 'Gabriel', 'Grace', 'Hana', 'Hassan', 'Isabella', 'Ivan', 'Jamal',
  'Javier', 'Jin', 'Julia', 'Kai', 'Kavya', 'Kenji', 'Lakshmi', 'Leila', 'Liam', 'Lucas', 'Lucia', 'Malik', 'Maria',
  'Mateo', 'Mei', 'Mohammed', 'Nadia', 'Naomi', 'Nikhil', 'Noah', 'Olivia', 'Omar', 'Oscar', 'Pooja', 'Rafael',
  'Rahul', 'Rosa', 'Ryan', 'Sakura', 'Samuel', 'Sara', 'Sofia', 'Tariq', 'Thomas', 'Valentina', 'Wei', 'Yusuf', 'Zara',
];

/**
 * Combined at random with a first name, so full names can repeat, and Chen is in both lists. The
 * names go into e-mail addresses and résumé file names without any cleaning except lower-casing in
 * the address, so plain letters without spaces keep those well formed.
 */
export const LAST_NAMES = [
  'Adeyemi', 'Agarwal', 'Alvarez', 'Anderson', 'Bailey', 'Banerjee', 'Brooks', 'Castillo', 'Chen', 'Cohen', 'Cruz',
  'Davis', 'Desai', 'Diaz', 'Edwards', 'Fernandez', 'Fischer', 'Garcia', 'Gupta', 'Hall', 'Hernandez', 'Hughes', 'Iyer',
  'Jackson', 'Johnson', 'Kapoor', 'Kim', 'Kowalski', 'Kumar', 'Lee', 'Lopez', 'Martin', 'Mehta', 'Mendoza', 'Miller',
  'Moreau', 'Nakamura', 'Nguyen', 'Novak', 'Okafor', 'Ortiz', 'Park', 'Patel', 'Perez', 'Reddy', 'Reyes', 'Rossi',
  'Russo', 'Santos', 'Schmidt', 'Shah', 'Silva', 'Singh', 'Sullivan', 'Tanaka', 'Taylor', 'Thompson', 'Torres',
  'Tran', 'Walker', 'Wang', 'Williams', 'Wilson', 'Wright', 'Yamamoto', 'Young', 'Zhang',
];

/**
 * One location whose parts belong together. Jobs and candidates take the whole record, so the
 * currency matches the country and the postal code matches the city.
 */
export interface Place {
  city: string;
  /**
   * Also holds a Canadian province or England, so it is not restricted to US states.
   */
  state: string;
  /**
   * Job locations compare this with the exact text "United States" to shorten remote jobs to US;
   * another spelling would appear in full.
   */
  country: string;
  /**
   * More than a label: GBP switches contract jobs to daily pay, and also some candidates' expected
   * pay.
   */
  currency: string;
  /**
   * Text, because postal codes can start with a zero or contain letters and a space.
   */
  zip: string;
}

/**
 * Each entry is equally likely, so about 11 in 13 rows are in the United States. London is the
 * only GBP entry; without it the seed would produce no daily rates.
 */
export const PLACES: Place[] = [
  { city: 'Austin', state: 'TX', country: 'United States', currency: 'USD', zip: '78701' },
  { city: 'Dallas', state: 'TX', country: 'United States', currency: 'USD', zip: '75201' },
  { city: 'Seattle', state: 'WA', country: 'United States', currency: 'USD', zip: '98101' },
  { city: 'San Jose', state: 'CA', country: 'United States', currency: 'USD', zip: '95113' },
  { city: 'Chicago', state: 'IL', country: 'United States', currency: 'USD', zip: '60601' },
  { city: 'Atlanta', state: 'GA', country: 'United States', currency: 'USD', zip: '30303' },
  { city: 'Raleigh', state: 'NC', country: 'United States', currency: 'USD', zip: '27601' },
  { city: 'Newark', state: 'NJ', country: 'United States', currency: 'USD', zip: '07102' },
  { city: 'Boston', state: 'MA', country: 'United States', currency: 'USD', zip: '02108' },
  { city: 'Denver', state: 'CO', country: 'United States', currency: 'USD', zip: '80202' },
  { city: 'Phoenix', state: 'AZ', country: 'United States', currency: 'USD', zip: '85004' },
  { city: 'Toronto', state: 'ON', country: 'Canada', currency: 'CAD', zip: 'M5H 2N2' },
  { city: 'London', state: 'England', country: 'United Kingdom', currency: 'GBP', zip: 'EC2A 4NE' },
];

/**
 * Paired with a random house number and any of the places, so a street is not tied to a city.
 */
export const STREETS = ['Maple Ave', 'Oak Street', 'Lakeview Dr', 'Congress Ave', 'Pine Ridge Rd', 'Elm Court', 'Harbor Blvd', 'Mission St', 'King Street W', 'Park Lane'];

/**
 * Ties a job title to skills that suit it, so that generated jobs and candidates read plausibly.
 */
export interface Role {
  title: string;
  /**
   * Selects the duties in a job description and the hourly pay range, and decides which candidates
   * get a GitHub or portfolio link. A new family needs a list of duties in the seed as well.
   */
  family: 'engineering' | 'data' | 'design' | 'healthcare' | 'finance' | 'operations';
  /**
   * Jobs and candidates take 3 to 5 of these, and a summary names 2 or 3. A shorter list is used
   * whole.
   */
  primary: string[];
  /**
   * Used for candidates only, 2 or 3 at a time; a role with two entries gives both.
   */
  secondary: string[];
}

/**
 * Candidates draw from this list evenly, while jobs walk it in steps of 7. Its length of 20 shares
 * no factor with 7, so the walk reaches all starting points; with 21 roles it would start only at
 * 0, 7 and 14. Changing the length or order also changes which roles the seeded jobs get.
 */
export const ROLES: Role[] = [
  { title: 'Senior Java Developer', family: 'engineering', primary: ['Java', 'Spring Boot', 'Microservices', 'Kafka', 'AWS', 'SQL'], secondary: ['Docker', 'Kubernetes', 'Jenkins', 'Agile'] },
  { title: 'React Native Engineer', family: 'engineering', primary: ['React Native', 'TypeScript', 'Redux', 'REST APIs', 'Jest'], secondary: ['Android', 'iOS', 'GraphQL', 'CI/CD'] },
  { title: 'Full Stack .NET Developer', family: 'engineering', primary: ['C#', '.NET Core', 'Azure', 'Angular', 'SQL Server'], secondary: ['Entity Framework', 'Azure DevOps', 'Scrum'] },
  { title: 'DevOps Engineer', family: 'engineering', primary: ['Terraform', 'Kubernetes', 'AWS', 'Python', 'Linux'], secondary: ['Prometheus', 'Grafana', 'Ansible', 'Bash'] },
  { title: 'Python Backend Engineer', family: 'engineering', primary: ['Python', 'Django', 'PostgreSQL', 'Celery', 'Redis'], secondary: ['FastAPI', 'Docker', 'GCP'] },
  { title: 'QA Automation Engineer', family: 'engineering', primary: ['Selenium', 'Cypress', 'Java', 'TestNG', 'API Testing'], secondary: ['Postman', 'JMeter', 'Jira'] },
  { title: 'Salesforce Developer', family: 'engineering', primary: ['Apex', 'Lightning Web Components', 'SOQL', 'Salesforce CPQ'], secondary: ['MuleSoft', 'Git', 'Copado'] },
  { title: 'Data Engineer', family: 'data', primary: ['Spark', 'Python', 'Airflow', 'Snowflake', 'SQL'], secondary: ['dbt', 'Kafka', 'Databricks'] },
  { title: 'Data Analyst', family: 'data', primary: ['SQL', 'Tableau', 'Excel', 'Python'], secondary: ['Power BI', 'Looker', 'Statistics'] },
  { title: 'Machine Learning Engineer', family: 'data', primary: ['Python', 'PyTorch', 'MLOps', 'SQL', 'AWS SageMaker'], secondary: ['Kubeflow', 'Spark', 'NLP'] },
  { title: 'UX/UI Designer', family: 'design', primary: ['Figma', 'User Research', 'Prototyping', 'Design Systems'], secondary: ['Accessibility', 'HTML/CSS', 'Usability Testing'] },
  { title: 'Product Designer', family: 'design', primary: ['Figma', 'Interaction Design', 'Wireframing', 'Journey Mapping'], secondary: ['Sketch', 'Miro', 'A/B Testing'] },
  { title: 'Registered Nurse (ICU)', family: 'healthcare', primary: ['Critical Care', 'BLS', 'ACLS', 'Patient Assessment', 'Epic EMR'], secondary: ['Ventilator Management', 'Telemetry'] },
  { title: 'Travel Nurse (Med-Surg)', family: 'healthcare', primary: ['Med-Surg', 'BLS', 'IV Therapy', 'Cerner'], secondary: ['Wound Care', 'Patient Education'] },
  { title: 'Medical Coder', family: 'healthcare', primary: ['ICD-10', 'CPT', 'HCPCS', 'Medical Billing'], secondary: ['Epic', 'HIPAA'] },
  { title: 'Financial Analyst', family: 'finance', primary: ['Financial Modeling', 'Excel', 'FP&A', 'SAP'], secondary: ['Power BI', 'Forecasting', 'Hyperion'] },
  { title: 'Senior Accountant', family: 'finance', primary: ['GAAP', 'Month-End Close', 'Reconciliations', 'NetSuite'], secondary: ['SOX', 'Excel', 'Audit'] },
  { title: 'Project Manager', family: 'operations', primary: ['PMP', 'Agile', 'Stakeholder Management', 'MS Project'], secondary: ['Jira', 'Confluence', 'Budgeting'] },
  { title: 'Business Analyst', family: 'operations', primary: ['Requirements Gathering', 'SQL', 'Process Mapping', 'Jira'], secondary: ['Visio', 'UAT', 'Agile'] },
  { title: 'Warehouse Operations Supervisor', family: 'operations', primary: ['Inventory Control', 'WMS', 'Team Leadership', 'OSHA'], secondary: ['Lean', 'Forklift Certified'] },
];

/**
 * Employers named on jobs. The chosen name is repeated in the job description and in the activity
 * texts about that job.
 */
export const CLIENTS = [
  'Acme Health Systems', 'Blue Ridge Bank', 'Cobalt Logistics', 'Evergreen Insurance', 'Helix Biotech', 'Lumen Retail Group',
  'Meridian Energy', 'Nimbus Cloud', 'Orbit Telecom', 'Pioneer Manufacturing', 'Quantum Payments', 'Summit Medical Center',
];

/**
 * Employers of candidates, kept apart from the clients. The current company and the two in the
 * summary are separate draws, so they need not agree.
 */
export const COMPANIES = [
  'Globex', 'Initech', 'Umbrella Labs', 'Stark Analytics', 'Wayne Logistics', 'Tyrell Systems', 'Soylent Foods',
  'Vandelay Industries', 'Hooli', 'Pied Piper', 'Wonka Retail', 'Cyberdyne', 'Massive Dynamic', 'Aperture Health',
];

/** Job work authorisations in the forms the service has historically stored: JSON-ish lists, plain lists, single values. */
export const JOB_WORK_AUTH = [
  '["us_citizen","gc","H1B"]',
  "['usc', 'gc']",
  'w2, c2c',
  'us_citizen',
  '[ "h4_ead", "ead", "opt" ]',
  'tn_visa, gc',
  'W2,,C2C',
  '[]',
  '',
  null,
];

/**
 * Mixes display labels, a comma list and a JSON list, so code reading this column has to cope with
 * all three. These are drawn at random, whereas JOB_WORK_AUTH is taken in turn.
 */
export const CANDIDATE_WORK_AUTH = ['US Citizen', 'Green Card', 'H-1B', 'usc, gc', '["h1b"]', 'OPT/CPT', 'H4 EAD', 'TN Visa', 'EAD', 'Canadian Citizen'];

/**
 * Stored as the text shown here, so the notice periods are wording and not dates that could be
 * sorted.
 */
export const AVAILABILITY = ['Immediate', '2 weeks notice', '3 weeks notice', '1 month notice', 'Available from next month', 'Open to offers'];

/**
 * Each entry is one stored value, including the last, which names two terms together. The 1099 is
 * text like the others.
 */
export const TAX_TERMS = ['W2', 'C2C', '1099', 'W2 / C2C'];
