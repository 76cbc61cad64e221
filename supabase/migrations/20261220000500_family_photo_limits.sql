-- The photo bucket takes what the app stores: JPEGs of at most the size an asset row allows.
update storage.buckets
set file_size_limit = 10485760, allowed_mime_types = array['image/jpeg']
where id = 'family-photos';
