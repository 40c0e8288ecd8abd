# Reads a podspec as CocoaPods would, with React Native's own pod helpers
# (install_modules_dependencies, min_ios_version_supported) and a stand-in for
# Pod::Spec that records what the podspec sets; prints the record as JSON.
# CocoaPods itself is on no registry this machine reaches.
#   ruby scripts/podspecProbe.rb PODSPEC REACT_NATIVE_DIR
require "json"

podspec, react_native = ARGV
abort "usage: podspecProbe.rb PODSPEC REACT_NATIVE_DIR" if podspec.nil? || react_native.nil?

module Pod
  # The attributes of CocoaPods' podspec DSL that a React Native library
  # sets; any other name fails, as a misspelt attribute fails `pod install`.
  class Spec
    ATTRIBUTES = %w[
      name version summary description license author authors homepage platforms source
      source_files public_header_files private_header_files exclude_files requires_arc
      compiler_flags pod_target_xcconfig user_target_xcconfig header_dir module_name
      frameworks resource_bundles resources
    ].freeze

    def initialize
      @record = {}
      yield self if block_given?
    end

    # CocoaPods' own representation, which React Native's helpers read back.
    def to_hash
      @record
    end

    def dependency(name, *requirements)
      (@record["dependencies"] ||= {})[name] = requirements
    end

    def subspec(name)
      raise ArgumentError, "subspec #{name}: this stand-in records no subspecs"
    end

    def method_missing(method, *args)
      attribute = method.to_s.chomp("=")
      raise NoMethodError, "Pod::Spec has no attribute #{attribute}" unless ATTRIBUTES.include?(attribute)
      return @record[attribute] unless method.to_s.end_with?("=")
      @record[attribute] = args.first
    end

    def respond_to_missing?(method, include_private = false)
      ATTRIBUTES.include?(method.to_s.chomp("=")) || super
    end
  end
end

# The two helpers React Native's react_native_pods.rb gives a podspec, over
# the same implementation (it cannot be loaded whole here: it requires CocoaPods).
require File.expand_path(File.join(react_native, "scripts", "cocoapods", "new_architecture.rb"))

def min_ios_version_supported
  Helpers::Constants.min_ios_version_supported
end

$installed_modules_dependencies = false
def install_modules_dependencies(spec)
  $installed_modules_dependencies = true
  NewArchitectureHelper.install_modules_dependencies(spec, true)
end

spec = Dir.chdir(File.dirname(podspec)) { eval(File.read(podspec), binding, podspec) }
raise "#{podspec} does not evaluate to a Pod::Spec" unless spec.is_a?(Pod::Spec)

puts JSON.generate(spec.to_hash.merge("install_modules_dependencies" => $installed_modules_dependencies))
